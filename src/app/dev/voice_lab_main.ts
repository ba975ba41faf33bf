/*
 * Puts a voice conversation on a plain page with start, interrupt and hang-up buttons. The lab and
 * the benchmark functions are published on `window`, where a browser test can reach them without
 * the buttons. Lab changes do not draw directly: they request one animation frame, which rereads
 * the whole state and redraws the facts, transcript, meter and waveform.
 */
import './voice_lab.css';
import { openPlatform } from '@/platform/platform';
import { installVoiceBench } from './voice_bench_support';
import { VoiceLab } from './voice_lab';

declare global {
  interface Window {
    __voiceLab?: VoiceLab;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.textContent = text;
  return node;
}

function drawWave(canvas: HTMLCanvasElement, wave: Float32Array): void {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth * ratio;
  const height = canvas.clientHeight * ratio;
  // Assigning a canvas size wipes its bitmap and drawing settings, so an equal size is left alone.
  // The bitmap is in device pixels: 300 CSS pixels at a ratio of 2 need 600.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, width, height);
  context.strokeStyle = '#64d2ff';
  context.lineWidth = 2 * ratio;
  context.beginPath();
  wave.forEach((sample, i) => {
    const x = (i / (wave.length - 1)) * width;
    // Canvas y grows downwards, hence the minus. The 0.9 leaves a margin: at height 100, a sample
    // of 1 lands at 5, 0 at 50 and -1 at 95.
    const y = height / 2 - sample * (height / 2) * 0.9;
    if (i === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  });
  context.stroke();
}

// The realtime client and the audio engine on a bare page, for the browser tests and benchmarks.
// Built only in the e2e mode.
async function main(): Promise<void> {
  const platform = await openPlatform();
  const lab = new VoiceLab(platform);
  window.__voiceLab = lab;
  installVoiceBench(platform);

  const root = document.getElementById('root')!;
  const page = element('main', { class: 'lab', 'data-testid': 'voice-lab' });
  const status = element('span', { class: 'status', 'data-testid': 'voice-status' });
  const canvas = element('canvas', { class: 'wave', 'data-testid': 'voice-wave' });
  const meter = element('div', { class: 'meter' });
  const meterBar = element('div');
  meter.append(meterBar);
  const facts = element('dl', { class: 'facts' });
  const transcript = element('div', { class: 'transcript', 'data-testid': 'voice-transcript' });
  const buttons = element('div', { class: 'buttons' });
  const start = element('button', { 'data-testid': 'voice-start', 'data-kind': 'start' }, 'Start');
  const interrupt = element(
    'button',
    { 'data-testid': 'voice-interrupt', 'data-kind': 'interrupt' },
    'Interrupt',
  );
  const stop = element('button', { 'data-testid': 'voice-stop', 'data-kind': 'stop' }, 'Hang up');
  buttons.append(start, interrupt, stop);
  page.append(element('h1', {}, 'Voice lab'), status, canvas, meter, facts, transcript, buttons);
  root.append(page);

  start.addEventListener('click', () => void lab.start());
  interrupt.addEventListener('click', () => void lab.interrupt());
  stop.addEventListener('click', () => void lab.stop());

  const render = () => {
    const { state } = lab;
    status.dataset.status = state.status;
    status.textContent = state.error ? `${state.status}: ${state.error}` : state.status;
    // 24 kHz PCM16 is 48 bytes per millisecond, so 4,800 queued bytes show as 100 ms.
    const rows: [string, string][] = [
      ['Microphone frames sent', String(state.appendsSent)],
      ['Answer audio queued', `${(state.queuedBytes / 48).toFixed(0)} ms`],
      ['Playing', state.playing ? 'yes' : 'no'],
      ['Microphone level', `${state.micLevel.toFixed(1)} dBFS`],
    ];
    facts.replaceChildren(
      ...rows.flatMap(([name, value]) => [element('dt', {}, name), element('dd', {}, value)]),
    );
    transcript.textContent = state.transcript;
    // Maps -60 to 0 dBFS onto the bar: -60 gives 0%, -30 gives 50%, 0 gives 100%, and levels
    // outside are clamped.
    meterBar.style.width = `${Math.max(0, Math.min(100, ((state.micLevel + 60) / 60) * 100))}%`;
    drawWave(canvas, lab.latestWave);
  };
  // True while a frame is pending, so a burst of changes costs one draw. It is cleared before
  // render(), so a later change can ask for a new frame.
  let scheduled = false;
  lab.onChange(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      render();
    });
  });
  // The first draw is made by hand, since the lab reports nothing until something changes.
  render();
}

void main();
