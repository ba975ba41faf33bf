import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { Stream } from '@/base/async/stream';
import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import styles from './voice_chat_avatar.module.css';
import { RingClock, ringTiming } from './wave_timing';

/** The picture sits this far inside the square; the rings grow from its edge to the square's. */
const kInset = 80;
/**
 * A ring lives at most about two intervals, so a few are ever on at once; the bound holds while the
 * page lies hidden under another one, where the animations (and so the removals) may stop.
 */
const kMaxRings = 8;

interface Ring {
  readonly id: number;
  readonly lifeMs: number;
}

/**
 * Rings that pulse out from the avatar's edge: a frame ticker sums the time and starts a ring each
 * interval; each ring is one CSS animation over its life, removed when that has run once. Only a
 * ring's start and end redraw the view.
 */
function WaveEffect({ intervalMs, lifeMs, size }: { intervalMs: number; lifeMs: number; size: number }) {
  const [rings, setRings] = useState<readonly Ring[]>([]);
  const timing = useRef({ intervalMs, lifeMs });
  timing.current = { intervalMs, lifeMs };

  useEffect(() => {
    const clock = new RingClock();
    let nextId = 1;
    let frame = 0;
    let started: number | undefined;
    const onFrame = (time: number) => {
      started ??= time;
      if (clock.tick(time - started, timing.current.intervalMs)) {
        const ring = { id: nextId++, lifeMs: timing.current.lifeMs };
        setRings((current) => (current.length >= kMaxRings ? current : [...current, ring]));
      }
      frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(frame);
  }, []);

  const startScale = Math.max(0, (size - 2 * kInset) / size);
  return (
    <div className={styles.wave} data-testid="voice-wave" data-rings={rings.length}>
      {rings.map((ring) => (
        <div
          key={ring.id}
          className={styles.ring}
          style={{ '--life': `${ring.lifeMs}ms`, '--from': startScale } as CSSProperties}
          onAnimationIteration={() => setRings((current) => current.filter((r) => r !== ring))}
        />
      ))}
    </div>
  );
}

/**
 * The model's round picture over the wave of the answer being played: louder playback, faster and
 * shorter rings. Without a picture, the own assistant's animated one, blurred.
 */
export function VoiceChatAvatar({
  avatarImageUrl,
  playerVolumeStream,
  size,
}: {
  avatarImageUrl?: string;
  playerVolumeStream: Stream<Float32Array>;
  /** The square's side. */
  size: number;
}) {
  const [timing, setTiming] = useState(() => ringTiming(undefined));
  useEffect(() => {
    const subscription = playerVolumeStream.listen((samples) => {
      const next = ringTiming(samples);
      setTiming((current) =>
        current.intervalMs === next.intervalMs && current.lifeMs === next.lifeMs ? current : next,
      );
    });
    return () => void subscription.cancel();
  }, [playerVolumeStream]);
  const picture = size - 2 * kInset;
  return (
    <div className={styles.square} style={{ width: size, height: size }} data-testid="voice-avatar">
      <WaveEffect intervalMs={timing.intervalMs} lifeMs={timing.lifeMs} size={size} />
      <div className={styles.picture} style={{ width: picture, height: picture }}>
        {avatarImageUrl ? (
          <CachedNetworkImage url={avatarImageUrl} width="100%" height="100%" fit="cover" />
        ) : (
          <img
            className={styles.animated}
            src={Assets.images.chat.selfAiVoice.provider()}
            width={50}
            height={50}
            alt=""
            draggable={false}
          />
        )}
      </div>
    </div>
  );
}
