// Stops install, start and test early on a Node.js too old for the build tools (Vite 8 needs 20.19).
const [major, minor] = process.versions.node.split('.').map(Number)
const ok = major > 20 || (major === 20 && minor >= 19)
if (!ok) {
  console.error(`Node.js ${process.versions.node} is too old: this project needs Node.js 20.19 or later (22 LTS recommended).`)
  process.exit(1)
}
