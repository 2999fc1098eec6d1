/*
 * Checks how an authority address becomes the authorize, token and logout endpoints. An address
 * without a path gets the "common" tenant, one that names a tenant keeps it, and a trailing slash
 * changes nothing.
 */
import { describe, expect, it } from "vitest";
import { authorityEndpoints } from "./types";

describe("the authority's endpoints", () => {
  it.each([
    ["https://login.microsoftonline.com", "https://login.microsoftonline.com/common/oauth2/v2.0"],
    ["https://login.microsoftonline.com/", "https://login.microsoftonline.com/common/oauth2/v2.0"],
    [
      "https://login.microsoftonline.com/contoso.onmicrosoft.com",
      "https://login.microsoftonline.com/contoso.onmicrosoft.com/oauth2/v2.0",
    ],
    [
      "https://login.microsoftonline.com/72f988bf-86f1-41af-91ab-2d7cd011db47/",
      "https://login.microsoftonline.com/72f988bf-86f1-41af-91ab-2d7cd011db47/oauth2/v2.0",
    ],
    ["http://localhost:8787", "http://localhost:8787/common/oauth2/v2.0"],
  ])("%s", (authority, root) => {
    // toEqual also fails on an extra endpoint, so a new one has to be added here.
    expect(authorityEndpoints(authority)).toEqual({
      authorize: `${root}/authorize`,
      token: `${root}/token`,
      logout: `${root}/logout`,
    });
  });
});
