// Checks of the texts the stand-in stores: well-formed (no half of a surrogate pair, which SQLite
// would keep as malformed UTF-8) and free of characters that hide or reorder what is shown.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Control characters, line and paragraph separators, and the invisible characters that reorder or
 * hide text: bidirectional embeddings, overrides and isolates, the zero-width space and the BOM.
 */
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u200b\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/;
/** The same, less the tab and the line breaks of a text of several lines. */
// eslint-disable-next-line no-control-regex
const HIDDEN_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b\u202a-\u202e\u2066-\u2069\ufeff]/;

/** A text of one line (several when `lines`) that can be stored and shown as it is. */
export function isCleanText(text: string, lines = false): boolean {
  return !LONE_SURROGATE.test(text) && !(lines ? HIDDEN_IN_LINES : HIDDEN).test(text);
}

const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');
const HIDDEN_IN_LINES_ALL = new RegExp(HIDDEN_IN_LINES.source, 'g');

/** `text` of several lines with what `isCleanText` refuses replaced by U+FFFD. */
export function cleanedText(text: string): string {
  return text.replace(LONE_SURROGATES, '\ufffd').replace(HIDDEN_IN_LINES_ALL, '\ufffd');
}
