/** Every icon's drawing, loaded with the screen's parts (the first screen's few are in icons.tsx). */
export const iconSources = import.meta.glob<string>("./icons/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});
