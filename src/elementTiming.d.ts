// The element timing attribute, which React passes through to the DOM but its types do not list.
import "react";

declare module "react" {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
