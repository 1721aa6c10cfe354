/** Demo pages for the in-app web view; plain HTML that any frame may show. */
const style =
  "body{font-family:sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.5;color:#222}" +
  "h1{font-size:1.5rem}a{color:#1565c0}";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const pages: ReadonlyMap<string, string> = new Map([
  [
    "/pages/privacy.html",
    page(
      "Terms &amp; Conditions",
      `<p>This is a demo page served on this computer. By using the app you agree to listen with joy.</p>
<h2>Privacy</h2>
<p>The demo app records usage events on this device only. Nothing you do is sent anywhere.</p>
<p><a href="/pages/more.html">More about your data</a></p>`,
    ),
  ],
  [
    "/pages/more.html",
    page(
      "More about your data",
      `<p>Preferences, such as whether you rated the app, stay in this browser's storage.</p>
<p><a href="/pages/privacy.html">Back to Terms &amp; Conditions</a></p>`,
    ),
  ],
]);
