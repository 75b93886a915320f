/**
 * A base class whose instances hold the given fields, typed from their interface, so that a record does
 * not write each field down twice. The record declares none of them again: a class field declared in the
 * subclass would be reset after this constructor set it.
 */
export function withFields<T extends object>(): new (fields: T) => T {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => T;
}
