import type { ComponentProps } from "react";
import ReactMarkdown from "react-markdown";
import rehypeRaw from "rehype-raw";
import rehypeSanitize, { defaultSchema } from "rehype-sanitize";
import { classNames } from "./classNames";

// Inline HTML passes through an allow-list: the texts colour words with classes, nothing more.
const schema = {
  ...defaultSchema,
  attributes: {
    ...defaultSchema.attributes,
    span: [...(defaultSchema.attributes?.span ?? []), "className"],
  },
};

export interface MarkdownProps {
  children: string;
  className?: string;
  components?: ComponentProps<typeof ReactMarkdown>["components"];
}

/** Markdown with inline HTML, sanitised; custom elements map through `components`. */
export function Markdown({ children, className, components }: MarkdownProps) {
  return (
    <div className={classNames("wrapper-markdown", className)}>
      <ReactMarkdown rehypePlugins={[rehypeRaw, [rehypeSanitize, schema]]} components={components}>
        {children}
      </ReactMarkdown>
    </div>
  );
}
