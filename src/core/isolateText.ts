const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Outside text (an e-mail, a ticker, a server's message) put into a sentence of the
 * app's own. Its direction comes from its own first letter and ends with it: an
 * override character it carries reverses nothing of the sentence around it, and a
 * right-to-left name does not pull the sentence's punctuation along.
 */
export function isolateText(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}

/** The characters that embed, override or isolate a run's direction. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * An e-mail address as shown: no address holds a direction control of its own, so one
 * it carries (typed or sent) is dropped rather than left to reverse the address.
 */
export function shownEmail(email: string): string {
  return email.replace(BIDI_CONTROLS, '');
}
