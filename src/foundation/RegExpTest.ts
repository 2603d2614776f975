// Input patterns. A text is accepted when the pattern matches; the anchors make it a whole match.
export const RegExpTest = {
  /** An 11-digit mainland mobile number. */
  exp: /^1[3456789]\d{9}$/,
  /** Exactly six digits (an inviter code). */
  checknum: /^[0-9]{6}$/,
  /** Exactly two digits (an age). */
  age: /(^\d{2}$)/,
}
