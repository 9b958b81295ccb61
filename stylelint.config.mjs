/**
 * CSS against the declared target (package.json "browserslist"). A feature an old engine lacks
 * needs a fallback that keeps the layout: flex `gap` is spacing by margins, `inset` is the four
 * sides. The features left out below are reported for what the app does not use, or have their
 * fallback in place:
 * - css-overflow: only single keywords (hidden, auto) are used, which every target knows;
 * - css-gradients: Safari 15's partial support lacks interpolation hints, which are not used;
 * - css-masks: the -webkit- prefixed properties come first, which Chromium 56 and Safari 15 use;
 * - css-placeholder: Chromium 56 has the -webkit-input-placeholder rule next to each ::placeholder;
 * - css-content-visibility: a rendering shortcut; without it the rows are drawn as before;
 * - mdn-text-decoration-shorthand: only the single keyword `underline` is used (CSS 2).
 */
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: ['css-overflow', 'css-gradients', 'css-masks', 'css-placeholder', 'css-content-visibility', 'mdn-text-decoration-shorthand'],
      },
    ],
  },
};
