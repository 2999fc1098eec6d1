import "react";

declare module "react" {
  interface HTMLAttributes<T> {
    /** Element Timing: the browser reports when the element's text or image is first shown. */
    elementtiming?: string;
  }
}
