// Stylelint: the standard rules with CSS Modules, and the design's own: colours, motion, layers,
// shadows, radii and text sizes are tokens of src/ui/tema.css, the one file that may hold raw values.

/** A colour function given numbers instead of a token or a custom property: `rgb(0 0 0 / 50%)`. */
const RAW_COLOUR_FUNCTION = /(^|[^\w-])(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(\s*(?!var\()/;

/** A duration written out: `120ms`, `1.4s`. */
const RAW_TIME = /(^|[\s,(])[+-]?(\d*\.)?\d+m?s\b/;

/** An easing written out instead of a `--curva-*` token. */
const RAW_EASING = /\b(ease|ease-in|ease-out|ease-in-out|linear|step-start|step-end|cubic-bezier|steps)\b/;

const TOKEN_RULES = {
  "color-no-hex": true,
  "color-named": "never",
  "declaration-property-value-disallowed-list": [
    {
      "/.*/": [RAW_COLOUR_FUNCTION],
      "/^(transition|animation)/": [RAW_TIME, RAW_EASING],
    },
    { message: (property) => `"${property}" takes its colours, durations and curves from the tokens of src/ui/tema.css` },
  ],
  "declaration-property-value-allowed-list": [
    {
      "z-index": ["/^var\\(--nivel-/"],
      "box-shadow": ["none", "/^var\\(--elevacion-/"],
      "border-radius": ["0", "inherit", "/^var\\(--radio-/"],
      // a token; a size relative to the text around it; or a size that follows a measured width between two bounds
      "font-size": ["inherit", "/^var\\(--(tipo|icono)-/", "/^\\d*\\.?\\d+em$/", "/^clamp\\(/"],
    },
    { message: (property) => `"${property}" takes its value from the tokens of src/ui/tema.css` },
  ],
};

export default {
  extends: ["stylelint-config-standard", "stylelint-config-css-modules"],
  rules: {
    // CSS Modules classes are read from scripts as styles.verCarrito
    "selector-class-pattern": ["^[a-z][a-zA-Z0-9]*$", { message: (name) => `Expected class "${name}" in lowerCamelCase` }],
    // min-width queries, which engines older than the range syntax still read
    "media-feature-range-notation": "prefix",
    // colours with an opacity in the legacy form: WebKit paints rgb(r g b / a) with float channels, a shade
    // off what rgba(r, g, b, a) paints, and a group's colour comes as "r, g, b"
    "color-function-notation": "legacy",
    "color-function-alias-notation": null,
    "alpha-value-notation": "number",
    // Material's letter spacings carry five decimals
    "number-max-precision": 5,
    // iOS Safari scales text only by the prefixed property
    "property-no-vendor-prefix": [true, { ignoreProperties: ["/text-size-adjust$/"] }],
    // composed class names are written as the scripts read them
    "value-keyword-case": ["lower", { ignoreProperties: ["composes"] }],
    ...TOKEN_RULES,
  },
  overrides: [
    {
      files: ["src/ui/tema.css"],
      rules: Object.fromEntries(Object.keys(TOKEN_RULES).map((rule) => [rule, null])),
    },
  ],
};
