/** The feature and service graph of the tree under `root`, as the docs show it. */
export function graph(root?: string): string;
/** The docs' graph block, or undefined when the docs have none. */
export function documentedGraph(doc: string): string | undefined;
