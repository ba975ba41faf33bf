/*
 * Holds the chat data of each user in `FakeState` slices: conversations with the own assistant,
 * chats with market models and free-quota counts. The first `chatUserOf` call for a user seeds
 * that store, and later calls return the same mutable object, so callers change it in place. The
 * lookup, sorting and reply helpers work on what it returns. Id counters live in one slice shared
 * by all users, and a state reset drops them together with the stores.
 */
import {
  type CitationSeed,
  kSeedModelConversations,
  kSeedSessions,
  type RecordSeed,
} from '../fixtures/chat.fixture';
import { kOwnTextModelId } from '../fixtures/market.fixture';
import type { RequestUser } from '../request_user';
import { ServiceError } from '../router';
import type { FakeState } from '../state';

export interface StoredRecord {
  id: bigint;
  /**
   * `recentReply` skips type 1 and takes a record of another type as an answer.
   */
  type: number;
  content: string | string[];
  modelId: number;
  recordType: number;
  isThink: boolean;
  interactType: number;
  urlCitations: CitationSeed[];
  reportType?: string;
  reportMsg?: string;
}

/** A conversation with the own assistant (a "chat category" in the service's words). */
export interface StoredSession {
  id: number;
  name: string;
  collected: boolean;
  updatedAt: number;
  /** Oldest first. */
  records: StoredRecord[];
}

/** The one conversation a user has with a market model. */
export interface StoredModelChat {
  modelId: number;
  updatedAt: number;
  records: StoredRecord[];
}

export interface ChatUserStore {
  readonly sessions: Map<number, StoredSession>;
  readonly modelChats: Map<number, StoredModelChat>;
  /** Model id → text chats used of the free quota. */
  readonly freeUsed: Map<number, number>;
}

interface ChatIds {
  nextSessionId: number;
  /** New records stay below 2^53 so the live chat flow works with plain numbers too. */
  nextRecordId: bigint;
}

export const kNewSessionName = 'New chat';

/**
 * One counter pair serves all users, so ids drawn here do not repeat between accounts until a
 * reset starts them again at 3101 and 890000001.
 */
function ids(state: FakeState): ChatIds {
  return state.slice('chat:ids', () => ({ nextSessionId: 3101, nextRecordId: 890000001n }));
}

export function nextRecordId(state: FakeState): bigint {
  const counter = ids(state);
  const id = counter.nextRecordId;
  counter.nextRecordId += 1n;
  return id;
}

export function nextSessionId(state: FakeState): number {
  return ids(state).nextSessionId++;
}

/**
 * Fills the optional seed fields with defaults. Arrays are not copied: `content` and
 * `urlCitations` stay the fixture's own objects, so replace them rather than edit them in place,
 * or the change would outlive a reset.
 */
function toRecord(seed: RecordSeed, modelId: number): StoredRecord {
  return {
    id: seed.id,
    type: seed.type,
    content: seed.content,
    modelId,
    recordType: seed.recordType ?? 1,
    isThink: seed.isThink ?? false,
    interactType: seed.interactType ?? 0,
    urlCitations: seed.urlCitations ?? [],
  };
}

export function chatUserOf(state: FakeState, user: RequestUser): ChatUserStore {
  return state.slice(`chat:${user.key}`, () => {
    // One base time for all seeds keeps their ages consistent: `ageMinutes` 5 gives `now` minus
    // 300,000 ms.
    const now = Date.now();
    const store: ChatUserStore = { sessions: new Map(), modelChats: new Map(), freeUsed: new Map() };
    if (!user.isDemo) {
      // Every account has its own assistant's conversation from the start, as the home chats list expects.
      const id = nextSessionId(state);
      store.sessions.set(id, { id, name: kNewSessionName, collected: false, updatedAt: now, records: [] });
      return store;
    }
    for (const seed of kSeedSessions) {
      store.sessions.set(seed.id, {
        id: seed.id,
        name: seed.name,
        collected: seed.collected,
        updatedAt: now - seed.ageMinutes * 60_000,
        records: seed.records.map((record) => toRecord(record, kOwnTextModelId)),
      });
    }
    // Keyed by model id, so a second seed for the same model would replace the first.
    for (const seed of kSeedModelConversations) {
      store.modelChats.set(seed.modelId, {
        modelId: seed.modelId,
        updatedAt: now - seed.ageMinutes * 60_000,
        records: seed.records.map((record) => toRecord(record, seed.modelId)),
      });
    }
    return store;
  });
}

/**
 * Takes an unchecked request value: the string "3101" fails just like an unknown number, since the
 * map's keys are numbers.
 */
export function sessionOrFail(store: ChatUserStore, id: unknown): StoredSession {
  const session = typeof id === 'number' ? store.sessions.get(id) : undefined;
  if (!session) throw new ServiceError(20001, '会话不存在');
  return session;
}

/** Sessions, most recently used first. */
export function sessionsByRecency(store: ChatUserStore): StoredSession[] {
  // Sorts a copy, leaving the map's order alone. On equal times the higher id comes first.
  return [...store.sessions.values()].sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
}

/**
 * Scans sessions, then model chats. The id must be a bigint, as `===` never matches 5 with 5n.
 */
export function findRecord(store: ChatUserStore, id: bigint): StoredRecord | undefined {
  for (const conversation of [...store.sessions.values(), ...store.modelChats.values()]) {
    const found = conversation.records.find((record) => record.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The latest answer of a conversation as one text, or "". */
export function recentReply(records: readonly StoredRecord[]): string {
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i]!;
    if (record.type === 1) continue;
    const content = Array.isArray(record.content) ? record.content.join('\n') : record.content;
    // Keeps what follows the last closing tag: in "<think>plan</think>Hello" it is found at 11,
    // and slicing from 19 gives "Hello".
    const end = content.lastIndexOf('</think>');
    return end >= 0 ? content.slice(end + '</think>'.length) : content;
  }
  return '';
}
