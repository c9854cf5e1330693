// A screen or dialog is declared once, in its feature folder: its route name, kind, the arguments it takes
// (each with a run-time check, since a host or a stale link can send anything) and the module that draws
// it, loaded when the route is first shown. Navigation requests are typed from the declaration, so a route
// built without the arguments it needs does not compile.
import type { BaseViewModel } from '../base/mvvm/base_view_model';
import type { RouteKind } from './app_route';

/** A view component (a React function component); typed here without React, which core code never imports. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ComponentType<P> = (props: P) => any;

// ── Arguments ────────────────────────────────────────────────────────────────────────────────────────

/** Reads one argument; `undefined` means the value is not of the declared type. */
export interface ArgSpec<T, Optional extends boolean = false> {
  readonly optional: Optional;
  /** What the argument must be, for the debug log. */
  readonly expected: string;
  read(value: unknown): { value: T } | undefined;
}

type AnyArgSpec = ArgSpec<unknown, boolean>;
export type ArgSpecs = Readonly<Record<string, AnyArgSpec>>;

type RequiredKeysOf<S extends ArgSpecs> = { [K in keyof S]: S[K] extends ArgSpec<unknown, false> ? K : never }[keyof S];
type OptionalKeysOf<S extends ArgSpecs> = Exclude<keyof S, RequiredKeysOf<S>>;
type ValueOf<Spec> = Spec extends ArgSpec<infer T, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The argument map a declaration's specs describe: required keys, and optional ones that may be left out. */
export type ArgsOf<S extends ArgSpecs> = Simplify<
  { readonly [K in RequiredKeysOf<S>]: ValueOf<S[K]> } & { readonly [K in OptionalKeysOf<S>]?: ValueOf<S[K]> }
>;

function spec<T>(expected: string, check: (value: unknown) => value is T): ArgSpec<T> {
  return { optional: false, expected, read: (value) => (check(value) ? { value } : undefined) };
}

/** Argument types. Records travel as instances of their class, as the pages' parameter records do. */
export const arg = {
  text: (): ArgSpec<string> => spec('text', (v): v is string => typeof v === 'string'),
  number: (): ArgSpec<number> => spec('number', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  boolean: (): ArgSpec<boolean> => spec('boolean', (v): v is boolean => typeof v === 'boolean'),
  instanceOf: <T>(type: abstract new (...args: never[]) => T): ArgSpec<T> => spec(type.name, (v): v is T => v instanceof type),
  /** One of the given literal values. */
  oneOf: <const T extends readonly (string | number)[]>(...values: T): ArgSpec<T[number]> =>
    spec(values.map((v) => JSON.stringify(v)).join(' | '), (v): v is T[number] => values.includes(v as T[number])),
  listOf: <T>(item: ArgSpec<T>): ArgSpec<readonly T[]> =>
    spec(`list of ${item.expected}`, (v): v is readonly T[] => Array.isArray(v) && v.every((entry) => item.read(entry) !== undefined)),
  /** May be absent (or undefined); when present it must be of the given type. */
  optional: <T>(inner: ArgSpec<T>): ArgSpec<T | undefined, true> => ({
    optional: true,
    expected: `${inner.expected} or absent`,
    read: (value) => (value === undefined ? { value: undefined } : inner.read(value)),
  }),
} as const;

export type ParsedArgs<A> = { ok: true; args: A } | { ok: false; problem: string };

/** Checks an argument map against the specs; extra keys are ignored. */
export function parseArgs<S extends ArgSpecs>(specs: S, args: Readonly<Record<string, unknown>>): ParsedArgs<ArgsOf<S>> {
  const parsed: Record<string, unknown> = {};
  for (const [key, argSpec] of Object.entries(specs)) {
    const present = Object.prototype.hasOwnProperty.call(args, key);
    const read = present ? argSpec.read(args[key]) : argSpec.optional ? { value: undefined } : undefined;
    if (!read) return { ok: false, problem: present ? `"${key}" is not ${argSpec.expected}` : `"${key}" is missing` };
    if (read.value !== undefined) parsed[key] = read.value;
  }
  return { ok: true, args: parsed as ArgsOf<S> };
}

// ── What a route's module exports ─────────────────────────────────────────────────────────────────────

export interface PageProps<VM extends BaseViewModel | undefined = undefined, A = unknown> {
  readonly viewModel: VM;
  /** The route's checked arguments. */
  readonly args: A;
}

export interface DialogProps<A, R = void, VM extends BaseViewModel | undefined = undefined> {
  readonly args: A;
  readonly viewModel: VM;
  /** Closes this dialog, handing `result` to whoever opened it. */
  readonly close: (result?: R) => void;
}

/** The default export of a page module: the page and how its view model is made from the arguments. */
export interface PageModule<A> {
  readonly kind: 'page';
  readonly createViewModel: (args: A) => BaseViewModel | undefined;
  readonly Page: ComponentType<PageProps<never, never>>;
  /** Readies what the page's first frame needs (its texts' fonts), run while idle once its code was fetched ahead. */
  readonly warmUp?: () => void;
}

export interface DialogModule<A, R> {
  readonly kind: 'dialog';
  readonly createViewModel: (args: A) => BaseViewModel | undefined;
  readonly Dialog: ComponentType<DialogProps<A, R, never>>;
  /** Phantom: carries the result type from the module to the declaration. */
  readonly result?: R;
}

/** Pairs a page with its view model; the one place where the pair's types are joined. */
export function definePage<A, VM extends BaseViewModel | undefined>(module: {
  createViewModel: (args: A) => VM;
  Page: ComponentType<PageProps<VM, A>>;
  warmUp?: () => void;
}): PageModule<A> {
  return { kind: 'page', createViewModel: module.createViewModel, Page: module.Page as ComponentType<PageProps<never, never>>, warmUp: module.warmUp };
}

/** A page without a view model. */
export function definePlainPage<A = Record<never, never>>(Page: ComponentType<PageProps<undefined, A>>): PageModule<A> {
  return { kind: 'page', createViewModel: () => undefined, Page: Page as ComponentType<PageProps<never, never>> };
}

export function defineDialog<A, R, VM extends BaseViewModel | undefined = undefined>(module: {
  createViewModel?: (args: A) => VM;
  Dialog: ComponentType<DialogProps<A, R, VM>>;
}): DialogModule<A, R> {
  return {
    kind: 'dialog',
    createViewModel: module.createViewModel ?? (() => undefined),
    Dialog: module.Dialog as ComponentType<DialogProps<A, R, never>>,
  };
}

// ── Declarations ──────────────────────────────────────────────────────────────────────────────────────
// A declaration says what a route is and takes; it never names the module that draws it, so view models
// import declarations without reaching any page code. The route table (src/routers/app_pages.ts) pairs
// each declaration with its module's loader.

/** Type-only marker for the result a route is closed with: `result: resultOf<boolean>()`. */
export interface ResultSpec<R> {
  readonly __result?: R;
}

export function resultOf<R>(): ResultSpec<R> {
  return {};
}

interface DeclarationBase<S extends ArgSpecs, R> {
  readonly name: string;
  readonly args: S;
  readonly result: ResultSpec<R>;
}

export interface PageDeclaration<S extends ArgSpecs = ArgSpecs, R = unknown> extends DeclarationBase<S, R> {
  readonly kind: 'page';
}

export interface DialogDeclaration<S extends ArgSpecs = ArgSpecs, R = unknown> extends DeclarationBase<S, R> {
  readonly kind: Exclude<RouteKind, 'page'>;
  /** A tap on the dimmed barrier closes it (default true). */
  readonly barrierDismissible: boolean;
  /** The back key closes it (default true). */
  readonly dismissOnBack: boolean;
  /** ARGB barrier colour; default black at 54 %. */
  readonly barrierColor: number;
}

// The declaration types are generic in their argument specs and result; the route table and the view hold
// them without knowing either.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRouteDeclaration = PageDeclaration<any, any> | DialogDeclaration<any, any>;

/** The arguments a declaration takes. */
export type RouteArgs<D extends AnyRouteDeclaration> = D extends DeclarationBase<infer S, unknown> ? ArgsOf<S> : never;
/** The result the route is closed with. */
export type RouteResult<D extends AnyRouteDeclaration> = D extends { result: ResultSpec<infer R> } ? R : unknown;

export function declarePage<const S extends ArgSpecs = Record<never, never>, R = unknown>(declaration: {
  name: string;
  args?: S;
  result?: ResultSpec<R>;
}): PageDeclaration<S, R> {
  return { kind: 'page', name: declaration.name, args: declaration.args ?? ({} as S), result: {} };
}

export function declareDialog<const S extends ArgSpecs = Record<never, never>, R = void>(declaration: {
  name: string;
  args?: S;
  result?: ResultSpec<R>;
  kind?: Exclude<RouteKind, 'page'>;
  barrierDismissible?: boolean;
  dismissOnBack?: boolean;
  barrierColor?: number;
}): DialogDeclaration<S, R> {
  return {
    kind: declaration.kind ?? 'dialog',
    name: declaration.name,
    args: declaration.args ?? ({} as S),
    result: {},
    barrierDismissible: declaration.barrierDismissible ?? true,
    dismissOnBack: declaration.dismissOnBack ?? true,
    barrierColor: declaration.barrierColor ?? 0x8a000000,
  };
}

// ── Route table entries ───────────────────────────────────────────────────────────────────────────────

/** A declaration with the loader of the module that draws it (its own chunk). */
export interface RouteEntry {
  readonly declaration: AnyRouteDeclaration;
  readonly load: () => Promise<{ default: PageModule<never> | DialogModule<never, unknown> }>;
}

/** A page of the route table; the module must take the declared arguments. */
export function page<S extends ArgSpecs, R>(declaration: PageDeclaration<S, R>, load: () => Promise<{ default: PageModule<ArgsOf<S>> }>): RouteEntry {
  return { declaration, load: load as RouteEntry['load'] };
}

/** A dialog or sheet of the route table; the module must take the declared arguments and give its result. */
export function dialog<S extends ArgSpecs, R>(declaration: DialogDeclaration<S, R>, load: () => Promise<{ default: DialogModule<ArgsOf<S>, R> }>): RouteEntry {
  return { declaration, load: load as RouteEntry['load'] };
}
