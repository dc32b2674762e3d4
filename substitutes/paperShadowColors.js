// The one colour Paper's shadow helper reads from its Material 2 colour table. Metro hands the
// helper this module instead of the table (metro.config.js): its `import *` kept all 256
// colours (23 KB) in every build, where the helper draws with black only.
export const black = '#000000';
