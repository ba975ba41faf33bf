// The injection corpus of the browser tests, for unit tests of views of outside text.
import corpus from '../../e2e/xss/xss_corpus.json';

export interface XssPayload {
  readonly id: string;
  readonly kind: string;
  readonly text: string;
}

export const kXssCorpus: readonly XssPayload[] = corpus.payloads;
