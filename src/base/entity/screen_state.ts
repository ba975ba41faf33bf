/**
 * Screen states on the entity kit: a state's fields are declared once, each with its start value, and
 * the class gets value equality, `copyWith`, the text form (masked fields shown as "*****", hidden ones
 * left out) and `initial()`. No JSON: states never leave the app.
 *
 *   export class DraftState extends screenState('DraftState', {
 *     title: value(''),
 *     password: masked(''),                        // "*****" in the text form, so logs never hold it
 *     picked: value<number | undefined>(undefined),
 *     tags: value<readonly string[]>([]),          // lists (and plain objects) are frozen, shallowly
 *     owner: required<OwnerEntity>(),              // no start value: the constructor must be given it
 *     token: required<string>('hidden'),           // compared and copied, never in the text form
 *     locale: value(kLocale, toUnderscoreTag),     // shown by a function of its own
 *   }) {
 *     get hasTitle() { return this.title !== ''; }  // derived values as getters
 *   }
 *
 *   DraftState.initial()                  // every field at its start value (only without required fields)
 *   new DraftState({ owner, token })      // the fields left out take their start value
 *   state.copyWith({ title: 'x' })        // a new state; a key given as undefined goes back to its start
 *                                         // value (which clears a field that starts undefined)
 *   state.equals(other), String(state)    // same class and deep-equal fields; "DraftState(title: , ...)"
 *
 * Options (third argument):
 * - `base`: a class the state extends, for getters shared by the cases of one closed set (the session's
 *   `AuthState` cases); it is constructed with no arguments. Cases of one set are told apart by their
 *   class: two cases with equal fields are never equal.
 * - `title`: the name in the text form, made from the state ("QueryWidgetState<int>" from a hidden
 *   `typeName` field).
 *
 * A generic state declares its fields with the widest type and narrows them with `declare`:
 *
 *   export class QueryWidgetState<T> extends screenState('QueryWidgetState', { data: value<unknown>(undefined) }) {
 *     declare readonly data: T | undefined;
 *   }
 */
import {
  type Codec,
  type EntityInput,
  type EntityInstance,
  entity,
  Field,
  type FieldTable,
  showValue,
} from './entity';

/** How a field appears in the text form: by a function, as "*****", or not at all. */
export type StateShow<V> = ((value: NonNullable<V>) => string) | 'masked' | 'hidden';

const kMaskedText = '*****';
const kHidden: (value: unknown) => string = () => '';

function showOf<V>(show: StateShow<V>): (value: NonNullable<V>) => string {
  if (show === 'masked') return () => kMaskedText;
  if (show === 'hidden') return kHidden;
  return show;
}

function stateCodec<V>(show: StateShow<V>): Codec<NonNullable<V>> {
  return {
    read: () => {
      throw new TypeError('screen states are not read from JSON');
    },
    write: (value) => value,
    show: showOf(show),
  };
}

/** A field with its start value, shown in the text form as it is (or by `show`). */
export function value<V>(start: V, show: StateShow<V> = showValue): Field<V, V | undefined> {
  return new Field<V, V | undefined>('', stateCodec(show), 'default', start);
}

/** A field whose value never appears in the text form (passwords, codes, tokens). */
export function masked<V>(start: V): Field<V, V | undefined> {
  return value(start, 'masked');
}

/** A field that is compared and copied but left out of the text form. */
export function hidden<V>(start: V): Field<V, V | undefined> {
  return value(start, 'hidden');
}

/** A field without a start value: the constructor must be given it. */
export function required<V>(show: StateShow<V> = showValue): Field<V, V> {
  return new Field<V, V>('', stateCodec(show), 'required');
}

export interface ScreenStateOptions<T extends FieldTable, B extends object> {
  /** A class the state extends (getters shared by the cases of one set); constructed without arguments. */
  readonly base?: abstract new () => B;
  /** The name in the text form, made from the state's fields; the state's name when not given. */
  readonly title?: (state: EntityInstance<T>) => string;
}

/** No argument when every field has a start value, else the required fields at least. */
type StateArgs<T extends FieldTable> =
  object extends EntityInput<T> ? [input?: EntityInput<T>] : [input: EntityInput<T>];

export interface ScreenStateClass<T extends FieldTable, B extends object = object> {
  readonly entityName: string;
  readonly fields: T;
  new (...input: StateArgs<T>): EntityInstance<T> & B;
  /** Every field at its start value. */
  initial<I>(this: new () => I): I;
}

/** Makes the base class of a screen state from its name (used in the text form) and its fields. */
export function screenState<T extends FieldTable, B extends object = object>(
  stateName: string,
  fields: T,
  options: ScreenStateOptions<T, B> = {},
): ScreenStateClass<T, B> {
  const Base = entity(stateName, fields, options.base) as unknown as new (input: EntityInput<T>) => object;
  const entries = Object.entries(fields);
  const title = options.title;

  class State extends Base {
    constructor(input: EntityInput<T> = {} as EntityInput<T>) {
      super(input);
    }

    static initial(): unknown {
      // The receiver is the subclass, so the state has its getters.
      return new this();
    }

    override toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts: string[] = [];
      for (const [name, field] of entries) {
        const show = field.codec.show as (value: unknown) => string;
        if (show === kHidden) continue;
        const shown = self[name];
        parts.push(`${name}: ${shown === undefined || shown === null ? 'null' : show(shown)}`);
      }
      return `${title ? title(this as unknown as EntityInstance<T>) : stateName}(${parts.join(', ')})`;
    }
  }

  return State as unknown as ScreenStateClass<T, B>;
}
