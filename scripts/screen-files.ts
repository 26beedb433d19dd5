// Which built files a lazily loaded screen needs beyond what the page's first load brings.
import type { Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** The chunks from `roots` with every chunk they import statically, and their styles, less `known`. */
function closure(chunks: Map<string, OutputChunk>, roots: OutputChunk[], known: ReadonlySet<string> = new Set()): string[] {
  const files = new Set<string>();
  const add = (chunk: OutputChunk | undefined): void => {
    if (!chunk || files.has(chunk.fileName) || known.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
    for (const file of css ?? []) if (!known.has(file)) files.add(file);
    for (const file of chunk.imports) add(chunks.get(file));
  };
  for (const root of roots) add(root);
  return [...files].sort();
}

/** The lazily loaded chunks of the screens whose module matches `screen`. */
function screensOf(chunks: Map<string, OutputChunk>, screen: RegExp): OutputChunk[] {
  return [...chunks.values()].filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId && screen.test(chunk.facadeModuleId));
}

/** The files of every lazily loaded screen whose module matches `screen`, with all they import. */
export function screenFiles(bundle: OutputBundle, screen: RegExp): string[] {
  const chunks = chunksOf(bundle);
  return closure(chunks, screensOf(chunks, screen));
}

/** Like `screenFiles`, less what the page's entry loads with itself (its chunk, its static imports, their styles). */
export function screenFilesBeyondEntry(bundle: OutputBundle, screen: RegExp): string[] {
  const chunks = chunksOf(bundle);
  const entry = new Set(closure(chunks, [...chunks.values()].filter((chunk) => chunk.isEntry)));
  return closure(chunks, screensOf(chunks, screen), entry);
}
