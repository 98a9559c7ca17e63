// The web host's agreement pages, opened by the client in a web view.
interface Doc {
  /**
   * Used twice by render, as the browser title and as the heading on the page.
   */
  title: string
  /**
   * Printed as written after the update label and never parsed, so it has to be edited by hand
   * whenever the text changes.
   */
  updated: string
  /**
   * Becomes a single paragraph above the first section.
   */
  intro: string
  /**
   * Rendered in array order. The numbering is part of each heading's text, so inserting or moving
   * a section means renumbering the ones after it. Strings go into the page as HTML, so a literal
   * < or & must be written as an entity.
   */
  sections: { heading: string; paragraphs: string[] }[]
}

/**
 * Its last section points readers to a menu path in the client, and the privacy text names the
 * same path; both need changing if that entry is renamed.
 */
const agreement: Doc = {
  title: '星澜学苑用户协议',
  updated: '2026年1月1日',
  intro:
    '欢迎使用星澜学苑。本协议是您与星澜学苑（以下简称“我们”）之间就使用星澜学苑学员客户端及相关服务所订立的协议。请您在使用前仔细阅读本协议，您点击“同意”或实际使用本服务，即表示您已阅读并同意本协议的全部内容。',
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        '星澜学苑为已在合作机构报名的学员提供课程学习、直播与录播观看、考试做题、错题整理、订单查询及与机构老师联系等服务。',
        '具体课程、资料及考试内容由您报名的机构提供和安排，我们可根据业务需要调整服务内容，并以适当方式通知您。',
      ],
    },
    {
      heading: '二、账号与安全',
      paragraphs: [
        '您的账号由报名机构为您开通，以手机号作为登录账号。您可通过密码或短信验证码登录，并应妥善保管账号、密码及验证码。',
        '请勿将账号出借、转让或与他人共用。同一账号在新设备登录后，原设备上的登录状态将失效。如发现账号被他人使用，请立即修改密码并联系机构老师。',
      ],
    },
    {
      heading: '三、使用规范',
      paragraphs: [
        '您应遵守法律法规，不得利用本服务传播违法或不良信息，不得以录屏、下载、转售等方式传播课程内容，不得干扰服务的正常运行。',
        '如您违反上述约定，机构或我们有权暂停或禁用您的账号。',
      ],
    },
    {
      heading: '四、知识产权',
      paragraphs: ['客户端中的课程视频、讲义、试题及其他内容的知识产权归我们、报名机构或相关权利人所有，仅供您本人学习使用。'],
    },
    {
      heading: '五、费用与订单',
      paragraphs: ['课程费用由您与报名机构约定，支付在客户端之外完成。订单、退费及合同事宜以您与机构签订的协议为准，客户端仅提供查询与办理入口。'],
    },
    {
      heading: '六、免责与变更',
      paragraphs: [
        '因网络故障、设备问题或不可抗力导致服务中断的，我们将尽力恢复，但不承担由此造成的间接损失。',
        '我们可能适时修订本协议，修订后的协议将在本页面公布；您继续使用本服务即视为接受修订后的协议。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: ['如您对本协议有任何疑问，可通过客户端“个人中心—联系我们”与您的机构老师或我们取得联系。'],
    },
  ],
}

const privacy: Doc = {
  title: '星澜学苑隐私政策',
  updated: '2026年1月1日',
  intro:
    '星澜学苑（以下简称“我们”）非常重视您的个人信息保护。本政策说明我们在您使用星澜学苑学员客户端时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '账号信息：您的手机号、昵称、头像，以及报名机构提供的学校、专业、层次等报名信息。',
        '学习信息：课程观看进度、做题记录、考试成绩与错题记录。',
        '设备信息：设备型号、操作系统及网络类型，用于保障登录安全与播放体验。',
      ],
    },
    {
      heading: '二、信息的使用',
      paragraphs: [
        '我们仅在以下目的范围内使用您的信息：为您提供登录、学习、考试及订单查询服务；保障账号安全，识别异常登录；向您发送验证码等必要的服务通知。',
        '我们不会将您的个人信息用于与上述目的无关的用途。',
      ],
    },
    {
      heading: '三、信息的共享',
      paragraphs: [
        '您的学习与订单信息会与您报名的机构共享，以便机构为您安排教学与服务。',
        '除法律法规另有规定或经您同意外，我们不会向其他第三方出售或提供您的个人信息。',
      ],
    },
    {
      heading: '四、信息的存储与保护',
      paragraphs: [
        '您的信息存储于中华人民共和国境内的服务器。登录密码以加密方式传输，并以不可逆的方式保存。',
        '我们采取访问控制、加密传输等安全措施保护您的信息；如发生安全事件，我们将依法及时告知您。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: ['您可以在客户端中查看个人资料、修改登录密码，也可联系机构老师更正报名信息或申请注销账号。'],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: ['如您未满十八周岁，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。'],
    },
    {
      heading: '七、政策更新与联系',
      paragraphs: ['本政策更新后将在本页面公布。如您对本政策有任何疑问，可通过客户端“个人中心—联系我们”与我们联系。'],
    },
  ],
}

/**
 * Both documents share this one template, so a style or layout change here affects both pages. It
 * only builds a string and keeps no state.
 */
function render(doc: Doc): string {
  // Each section turns into an h2 followed by one p per entry. A section with no paragraphs would
  // leave just its heading.
  const body = doc.sections
    .map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  // The doctype follows the backtick directly so that it opens the output. The .updated rule
  // resets text-indent to 0 because the date line is also a p and would otherwise take the
  // two-character indent, which would push it off centre.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${doc.title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 19px; text-align: center; margin: 4px 0 4px; }
  .updated { text-align: center; text-indent: 0; color: #6e6e6e; font-size: 13px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; text-indent: 2em; word-break: break-all; }
</style>
</head>
<body>
<h1>${doc.title}</h1>
<p class="updated">更新日期：${doc.updated}</p>
<p>${doc.intro}</p>
${body}
</body>
</html>
`
}

/**
 * Rendered once when the module loads and then kept as a constant, so edits to the documents
 * appear only after a restart. This must stay below both documents and render's inputs, since a
 * const cannot be read before its declaration has run.
 */
export const AGREEMENT_HTML = render(agreement)
export const PRIVACY_HTML = render(privacy)
