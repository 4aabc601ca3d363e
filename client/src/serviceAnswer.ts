/*
 * Checks parsed JSON from the service member by member before other code relies on its types. A
 * caller passes the whole value through `object` and reads members from the record it returns; a
 * wrong or absent member throws an HttpException built by `answerNotUnderstood`. The reader's one
 * field is the operation's name, so an instance can be shared between answers.
 */
import { HttpException } from './httpException';

type JsonObject = Readonly<Record<string, unknown>>;

/** The failure for an answer of another shape than the service documents. */
export function answerNotUnderstood(operation: string, detail: string): HttpException {
  return new HttpException(
    `The conversion service's answer to the ${operation} was not understood (${detail}).`,
  );
}

/** Reads the members of one operation's answer, naming the operation when a member is amiss. */
export class ServiceAnswer {
  constructor(readonly operation: string) {}

  object(value: unknown, what = 'the answer'): JsonObject {
    // typeof also gives 'object' for null and for arrays, so both are ruled out separately.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw answerNotUnderstood(this.operation, `${what} is not a JSON object`);
    }
    return value as JsonObject;
  }

  text(object: JsonObject, key: string): string {
    const value = object[key];
    if (typeof value !== 'string') throw this.wrongType(key, 'a text');
    return value;
  }

  flag(object: JsonObject, key: string): boolean {
    const value = object[key];
    if (typeof value !== 'boolean') throw this.wrongType(key, 'true or false');
    return value;
  }

  integer(object: JsonObject, key: string): number {
    const value = object[key];
    // Turns away 1.5 and 2 ** 53, beyond which doubles skip integers; 0 and -1 pass, as the range
    // is the caller's concern.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw this.wrongType(key, 'an integer');
    }
    return value;
  }

  member(object: JsonObject, key: string): JsonObject {
    return this.object(object[key], `"${key}"`);
  }

  list(object: JsonObject, key: string): readonly unknown[] {
    const value = object[key];
    if (!Array.isArray(value)) throw this.wrongType(key, 'a list');
    return value;
  }

  private wrongType(key: string, expected: string): HttpException {
    return answerNotUnderstood(this.operation, `"${key}" is not ${expected}`);
  }
}
