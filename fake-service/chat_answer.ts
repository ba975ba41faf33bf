import type { CitationSeed } from './fixtures/chat.fixture';
import type { StreamPreset, StreamScript, StreamStep } from './stores/stream_script.store';

/** The fake model: a deterministic answer to any question, cut into the pieces a stream sends. */

export interface AnswerRequest {
  question: string;
  modelName: string;
  think: boolean;
  search: boolean;
  answerId: bigint;
  /** The user's answer language for the model; none or "system" follows the interface. */
  language?: string;
}

const kLanguageNames: Readonly<Record<string, string>> = {
  en: 'English',
  ja: '日本語',
  'zh-cn': '简体中文',
  'zh-hk': '繁體中文',
};

/** Pieces of about `size` characters, never splitting a character. */
export function pieces(text: string, size = 8): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

export function citationsFor(question: string): CitationSeed[] {
  const topic = encodeURIComponent(question.slice(0, 24).trim().toLowerCase().replace(/\s+/g, '-'));
  return [
    {
      pageContent: `An overview of ${question.slice(0, 40)}.`,
      metadata: { title: 'Encyclopedia entry', url: `https://encyclopedia.example.com/wiki/${topic}` },
    },
    {
      pageContent: 'Recent discussion and practical tips.',
      metadata: { title: 'Community answers', url: `https://forum.example.com/t/${topic}` },
    },
  ];
}

export function reasoningFor(request: AnswerRequest): string {
  return `The user asks: "${request.question}". I should answer briefly, with a list and an example.`;
}

export function answerFor(request: AnswerRequest): string {
  const language = request.language ? kLanguageNames[request.language] : undefined;
  return [
    `**${request.modelName}** here. You asked: *${request.question}*`,
    ...(language ? ['', `_Answering in ${language}._`] : []),
    '',
    '### In short',
    '- Start with the simplest thing that works.',
    '- Check it, then improve it step by step.',
    '',
    '```ts',
    "console.log('hello, 世界 👋');",
    '```',
    request.search ? '\nSee the sources [1] and [2].' : '',
  ].join('\n');
}

/** The events of the generated answer: sources, reasoning up to "</think>", then the answer. */
export function answerSteps(request: AnswerRequest): StreamStep[] {
  const id = request.answerId.toString();
  const steps: StreamStep[] = [];
  if (request.search) steps.push({ sources: citationsFor(request.question) });
  if (request.think) {
    const reasoning = pieces(reasoningFor(request));
    // The end tag arrives split over two pieces, as real streams do.
    reasoning.push('</thi', 'nk>\n\n');
    for (const piece of reasoning) steps.push({ chat: piece, id });
  }
  for (const piece of pieces(answerFor(request))) steps.push({ chat: piece, id });
  return steps;
}

const kPresets: Record<StreamPreset, StreamScript> = {
  'quota-exceeded': {
    steps: [{ error: { code: 40018, msg: '免费额度已用完', data: { is_exceeded_limit: 1 } } }],
  },
  'sub-quota-exceeded': {
    steps: [{ error: { code: 40019, msg: '订阅额度已用完', data: { is_exceeded_sub_limit: 1 } } }],
  },
  'quota-exceeded-http': {
    status: 402,
    body: { code: 40018, msg: '免费额度已用完', data: { is_exceeded_limit: 1 } },
  },
  'sub-quota-exceeded-http': {
    status: 402,
    body: { code: 40019, msg: '订阅额度已用完', data: { is_exceeded_sub_limit: 1 } },
  },
  'error-object': {
    steps: [{ chat: 'Let me ' }, { error: { code: 50001, msg: '模型服务繁忙，请稍后重试', data: null } }],
  },
  'error-event': {
    steps: [{ chat: 'Let me ' }, { data: { event: 'error', data: '回答生成失败' } }],
  },
  cut: { steps: [{ chat: 'Half an ' }, { chat: 'answer' }, { cut: true }] },
  'invalid-utf8': {
    steps: [
      { chat: 'Fine so far' },
      // "data: {"event":"chat","data":"" then a lone continuation byte and a truncated sequence.
      {
        bytes: [...Buffer.from('data: {"event":"chat","data":"'), 0x80, 0xc3, 0x28, ...Buffer.from('"}\n\n')],
      },
      { done: true },
    ],
  },
  'no-blank': {
    steps: [
      { dataNoBlank: { event: 'chat', data: 'No blank ' } },
      { dataNoBlank: { event: 'chat', data: 'after the colon' } },
      { done: true },
    ],
  },
};

/** A script with its preset expanded: the preset's status, body and steps, then its own steps. */
export function expandScript(script: StreamScript): StreamScript {
  if (!script.preset) return script;
  const preset = kPresets[script.preset];
  return {
    ...preset,
    ...script,
    status: script.status ?? preset.status,
    body: script.body ?? preset.body,
    steps: [...(preset.steps ?? []), ...(script.steps ?? [])],
  };
}
