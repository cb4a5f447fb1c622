// Stand-in until the page's one markdown component is on main: the text as it stands.
export function Markdown({
  children,
  className,
}: {
  children: string;
  mode: "document" | "strict";
  className?: string;
}) {
  return <span className={className}>{children}</span>;
}
