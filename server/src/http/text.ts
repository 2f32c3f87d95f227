// Texts people type and others read (names, nicknames, remarks, addresses): trimmed, and free of characters
// that hide or reorder what is shown (control characters, bidirectional overrides, zero-width characters).
import { ApiError } from './envelope'

// C0/C1 controls (line breaks apart), the soft hyphen, the Mongolian vowel separator, bidirectional marks,
// embeddings, overrides and isolates, zero-width spaces and joiners, Unicode's line and paragraph separators
// (phones type \n), word joiner, invisible operators, the byte-order mark, interlinear annotations.
const HIDDEN =
  /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u2028-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]/u
const LINE_BREAK = /[\r\n]/
const PICTOGRAPH = /\p{Extended_Pictographic}/u

/** The joiner inside an emoji sequence (family, profession) is part of the picture; anywhere else it hides. */
function withoutEmojiJoiners(text: string): string {
  const chars = [...text]
  return chars
    .map((c, i) =>
      c === '\u200D' && PICTOGRAPH.test(chars[i - 1] ?? '') && PICTOGRAPH.test(chars[i + 1] ?? '') ? '' : c,
    )
    .join('')
}

/** Whether the text holds a character that is refused; line breaks only count where `multiline` is false. */
export function hasHiddenCharacters(text: string, multiline = false): boolean {
  const rest = withoutEmojiJoiners(text)
  if (!multiline && LINE_BREAK.test(rest)) return true
  return HIDDEN.test(rest.replace(/\r?\n/g, ''))
}

/**
 * The trimmed text, or a refusal naming the field ("{label}含有不支持的字符") when it holds a hidden
 * character. An absent value is the empty text.
 */
export function plainText(value: string | undefined | null, label: string, multiline = false): string {
  const text = (value ?? '').trim()
  if (hasHiddenCharacters(text, multiline)) throw new ApiError(`${label}含有不支持的字符`)
  return text
}

/** The text with refused characters dropped, for names taken from another service we cannot ask again. */
export function withoutHiddenCharacters(value: string): string {
  const chars = [...value]
  return chars
    .filter((c, i) => {
      if (c === '\u200D') return PICTOGRAPH.test(chars[i - 1] ?? '') && PICTOGRAPH.test(chars[i + 1] ?? '')
      return !HIDDEN.test(c) && !LINE_BREAK.test(c)
    })
    .join('')
    .trim()
}
