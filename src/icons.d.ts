// Icon components: `import IconClose from '~icons/mdi/close'` (see "Icons" in docs/frame.md).
/// <reference types="unplugin-icons/types/vue" />
