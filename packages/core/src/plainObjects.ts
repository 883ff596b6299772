// The members the language gives Object.prototype.
const STANDARD_MEMBERS: ReadonlySet<string> = new Set([
  'constructor',
  '__defineGetter__',
  '__defineSetter__',
  'hasOwnProperty',
  '__lookupGetter__',
  '__lookupSetter__',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toString',
  'valueOf',
  '__proto__',
  'toLocaleString',
]);

/**
 * Whether Object.prototype holds only the members the language gives it, none of them
 * enumerable. While it does, reading a field that a plain object lacks gives undefined, exactly
 * as an own-property read would, so shows can be read with plain property reads.
 */
export function prototypeIsClean(): boolean {
  return (
    Object.keys(Object.prototype).length === 0 &&
    Object.getOwnPropertyNames(Object.prototype).every((name) => STANDARD_MEMBERS.has(name))
  );
}

/** An object made by a literal or read from JSON: its prototype is Object.prototype or none. */
export function hasPlainPrototype(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A key that a plain read finds on every object, own or not. */
export const isMemberName = (key: string): boolean => STANDARD_MEMBERS.has(key);
