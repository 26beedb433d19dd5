// The chunks of the lazily loaded screens. Left to itself the bundler gives every set of screens that shares
// a module a chunk of its own, so a shop page arrives as two dozen small files in waves over the browser's
// six connections. Here the code shared by the screens people enter the app through goes into a kit: one
// for the goods and shop pages, one for the tabs and the login dialog, one for what only the other entry
// screens share (the order screens); such a screen is then its own chunk, a kit or two and their styles.
// What the first screen loads (the entry's static imports) is never moved.

interface ModuleInfo {
  importedIds: string[];
  dynamicallyImportedIds: string[];
  importers: string[];
  dynamicImporters: string[];
  isEntry: boolean;
}

interface Context {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** Screens a visitor can arrive at or reach in one tap from the first one. */
const ENTRY_SCREEN = /[\\/]app[\\/](modules[\\/](store-goods|tab|tab-[\w-]+|order)[\\/][\w-]+\.vue|components[\\/]login-modal\.(ts|vue))$/;

/** The tab screens and the login dialog. */
const TAB_SCREEN = /[\\/]app[\\/](modules[\\/](tab|tab-[\w-]+)[\\/][\w-]+\.vue|components[\\/]login-modal\.(ts|vue))$/;

const CATALOGUE_SCREEN = /[\\/]app[\\/]modules[\\/]store-goods[\\/](goods-detail|shop-detail)\.vue$/;

/** What the login dialog's opener (in the first chunk) asks for at the first opening, its captcha apart. */
const DIALOG_ROOT = /[\\/]app[\\/]components[\\/]login-modal\.(ts|vue)$|[\\/]@ionic[\\/]core[\\/]components[\\/]ion-modal\.js$/;

/** The start-up's own later loads (the native controls and services behind device-ready). */
const START_UP = /[\\/]app[\\/]main\.ts$/;
const SCREEN = /[\\/]app[\\/]modules[\\/].+\.vue$/;

interface Graph {
  /** Modules the entry imports statically: they stay in the entry's chunk. */
  first: Set<string>;
  /** For every other module, the lazily loaded roots whose static imports reach it. */
  reachedBy: Map<string, Set<string>>;
  /** Modules that the start-up loads after the first screen. */
  startUp: Set<string>;
  /** Modules that the first screen may load besides screens (its dialogs, overlays, services). */
  aside: Set<string>;
  /** The login dialog's modules that go into its own chunk. */
  dialog: Set<string>;
}

function findEntry(id: string, ctx: Context): string | null {
  const seen = new Set<string>();
  const queue = [id];
  while (queue.length) {
    const at = queue.shift() as string;
    if (seen.has(at)) continue;
    seen.add(at);
    const info = ctx.getModuleInfo(at);
    if (!info) continue;
    if (info.isEntry) return at;
    queue.push(...info.importers, ...info.dynamicImporters);
  }
  return null;
}

const IONIC_VUE_INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/;

/**
 * Ionic Vue's index imports the modules of the components whose wrappers no longer define their element
 * (vite.config.ts moves each definition to its users); those imports are dead, so such a component
 * belongs to whoever defines it. `moved` holds their tags.
 */
let moved: ReadonlySet<string> = new Set();

function deadEdge(from: string, to: string): boolean {
  return IONIC_VUE_INDEX.test(from) && moved.has(IONIC_COMPONENT.exec(to)?.[1] ?? '');
}

function staticClosure(root: string, ctx: Context, skip: Set<string>): Set<string> {
  const out = new Set<string>();
  const queue = [root];
  while (queue.length) {
    const at = queue.pop() as string;
    if (out.has(at) || skip.has(at)) continue;
    out.add(at);
    const next = ctx.getModuleInfo(at)?.importedIds ?? [];
    queue.push(...next.filter((id) => !deadEdge(at, id)));
  }
  return out;
}

function buildGraph(entry: string, ctx: Context): Graph {
  const first = staticClosure(entry, ctx, new Set());
  // every module reachable at all, and the dynamic import targets among them
  const roots = new Set<string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const at = queue.pop() as string;
    if (seen.has(at)) continue;
    seen.add(at);
    const info = ctx.getModuleInfo(at);
    if (!info) continue;
    for (const next of info.dynamicallyImportedIds) if (!first.has(next)) roots.add(next);
    queue.push(...info.importedIds, ...info.dynamicallyImportedIds);
  }
  const reachedBy = new Map<string, Set<string>>();
  for (const root of roots) {
    for (const id of staticClosure(root, ctx, first)) {
      let set = reachedBy.get(id);
      if (!set) reachedBy.set(id, (set = new Set()));
      set.add(root);
    }
  }
  const startUp = new Set<string>();
  const aside = new Set<string>();
  for (const id of first) {
    for (const target of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
      if (first.has(target) || SCREEN.test(target)) continue;
      for (const m of staticClosure(target, ctx, first)) (START_UP.test(id) ? startUp : aside).add(m);
    }
  }
  // What the login dialog's code reaches comes in one chunk, unless the start-up, the first screen's other
  // loads (overlays, services) or an entry screen reach it too: they would bring the dialog along. Other
  // screens that share a piece of it (a segment) load that chunk with them.
  const dialog = new Set<string>();
  for (const [id, by] of reachedBy) {
    const roots = [...by];
    if (startUp.has(id) || !roots.some((root) => DIALOG_ROOT.test(root))) continue;
    if (roots.every((root) => DIALOG_ROOT.test(root) || (SCREEN.test(root) && !ENTRY_SCREEN.test(root)))) dialog.add(id);
  }
  return { first, reachedBy, startUp, aside, dialog };
}

type NameFunction = (id: string, ctx: Context) => string | null;

/**
 * The `codeSplitting` groups: first "shell", what the entry imports statically (so that the kit, which
 * takes the modules it imports along, cannot take any of them), then "screen-kit".
 */
export function routeChunks(movedTags: ReadonlySet<string>): { name: NameFunction; priority: number; debugName: string }[] {
  moved = movedTags;
  let graph: Graph | null = null;
  const graphOf = (id: string, ctx: Context): Graph | null => {
    if (!graph) {
      const entry = findEntry(id, ctx);
      if (entry) graph = buildGraph(entry, ctx);
    }
    return graph;
  };
  const shell: NameFunction = (id, ctx) => (graphOf(id, ctx)?.first.has(id) ? 'shell' : null);
  // what the start-up loads after the first screen, in one chunk
  const startUp: NameFunction = (id, ctx) => (graphOf(id, ctx)?.startUp.has(id) ? 'start-up' : null);
  // the login dialog's own chunk: at a guest's first opening its code comes in a few files, not a dozen
  const dialog: NameFunction = (id, ctx) => (graphOf(id, ctx)?.dialog.has(id) ? 'login-dialog' : null);
  const kit: NameFunction = (id, ctx) => {
    const g = graphOf(id, ctx);
    // what the first screen itself may load stays out: a kit would come with it
    if (!g || g.first.has(id) || g.startUp.has(id) || g.aside.has(id)) return null;
    const roots = g.reachedBy.get(id);
    // one screen's own code stays with it (a module asked for on its own, such as a service the start-up
    // loads later, goes into the kit when screens import it too)
    if (!roots || roots.size < 2) return null;
    // the goods and shop pages' own kit, so that they do not bring what only the tabs and dialogs use
    if ([...roots].some((root) => CATALOGUE_SCREEN.test(root))) return 'catalogue-kit';
    // the tabs' and the login dialog's own kit, which the web app keeps ahead (scripts/sw-keep.ts): what only
    // the other screens share (the order screens' records and payment, the rich text cleaner) stays out of it
    if ([...roots].some((root) => TAB_SCREEN.test(root))) return 'screen-kit';
    return [...roots].some((root) => ENTRY_SCREEN.test(root)) ? 'order-kit' : null;
  };
  return [
    { name: shell, priority: 3, debugName: 'shell' },
    { name: startUp, priority: 2, debugName: 'start-up' },
    { name: dialog, priority: 1, debugName: 'login-dialog' },
    { name: kit, priority: 1, debugName: 'kits' },
  ];
}
