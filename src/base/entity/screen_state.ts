/**
 * Screen states on the entity kit: a state's fields are declared once, each with its start value, and
 * the class gets value equality, `copyWith`, the text form (masked fields shown as "*****") and
 * `initial()`. No JSON: states never leave the app.
 *
 *   export class SignInFormState extends screenState('SignInFormState', {
 *     email: value(''),
 *     password: masked(''),                       // "*****" in the text form, so logs never hold it
 *     model: value<ModelEntity | undefined>(undefined),
 *     messages: value<readonly ChatMessage[]>([]),
 *   }) {
 *     get canSend() { return this.email !== ''; }  // derived values as getters
 *   }
 *
 *   SignInFormState.initial()                  // every field at its start value
 *   new SignInFormState({ email: 'a@b.c' })    // the fields left out take their start value
 *   state.copyWith({ model: undefined })       // a key given as undefined clears the field
 *   state.equals(other), String(state)         // "SignInFormState(email: a@b.c, password: *****, ...)"
 *
 * Lists and plain objects given to a state are frozen (shallowly).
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

function stateCodec<V>(show: (value: V) => string): Codec<V> {
  return {
    read: () => {
      throw new TypeError('screen states are not read from JSON');
    },
    write: (value) => value,
    show,
  };
}

/** A field with its start value, shown in the text form as it is. */
export function value<V>(
  start: V,
  show: (value: NonNullable<V>) => string = showValue,
): Field<V, V | undefined> {
  return new Field<V, V | undefined>('', stateCodec(show), 'default', start);
}

/** A field whose value never appears in the text form (passwords, codes, tokens). */
export function masked<V>(start: V): Field<V, V | undefined> {
  return value(start, () => '*****');
}

export interface ScreenStateClass<T extends FieldTable> {
  readonly entityName: string;
  readonly fields: T;
  new (input?: Partial<EntityInput<T>>): EntityInstance<T>;
  /** Every field at its start value. */
  initial<I>(this: new (input?: Partial<EntityInput<T>>) => I): I;
}

/** Makes the base class of a screen state from its name (used in the text form) and its fields. */
export function screenState<T extends FieldTable>(stateName: string, fields: T): ScreenStateClass<T> {
  const Base = entity(stateName, fields) as unknown as new (input: Partial<EntityInput<T>>) => object;

  class State extends Base {
    constructor(input: Partial<EntityInput<T>> = {}) {
      super(input);
    }

    static initial(): unknown {
      // The receiver is the subclass, so the state has its getters.
      return new this();
    }
  }

  return State as unknown as ScreenStateClass<T>;
}
