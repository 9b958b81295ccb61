// The lint set-up lives with its own tools (their TypeScript parser needs TypeScript 5): tools/lint/.
export { default } from './tools/lint/eslint.config.mjs';
