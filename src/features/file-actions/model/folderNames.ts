/**
 * Why a new folder's name cannot be one path segment: a slash or backslash, "..", a control
 * character, or a dot at either end would make, or later open, another folder than the one named.
 * Undefined for a name that can stand.
 */
export function folderNameProblem(name: string): string | undefined {
  const n = name.trim();
  if (n === "") return "请输入文件夹名称";
  if (/[/\\\u0000-\u001f\u007f]/.test(n) || n.includes("..") || n.startsWith(".") || n.endsWith(".")) return "文件夹名称不能包含/\\..或控制字符";
  return undefined;
}
