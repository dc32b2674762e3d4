// Type-level checks that a web stand-in can take its native sibling's place.

/** A class as its callers see it: its constructor and public members (not its private ones). */
type PublicShape<T> = T extends abstract new (...args: infer A) => infer I
  ? new (...args: A) => { [K in keyof I]: I[K] }
  : T;
type ModuleShape<M> = { [K in keyof M]: PublicShape<M[K]> };

type Lacking<Native, Web> = {
  [Name in keyof Native]: Name extends keyof Web
    ? [Web[Name]] extends [Native[Name]]
      ? never
      : Name
    : Name;
}[keyof Native];

/**
 * `true` when a web stand-in exports every name its native sibling does, each with a type that
 * can stand for the native one (it may export more, for the browser run's hooks); otherwise
 * the names it lacks or types differently.
 */
export type StandsFor<Native, Web> = [ModuleShape<Web>] extends [ModuleShape<Native>]
  ? true
  : { missingOrDifferent: Lacking<ModuleShape<Native>, ModuleShape<Web>> };

/** Fails to compile unless `T` is `true`. */
export type Expect<T extends true> = T;
