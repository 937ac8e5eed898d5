// The account deletion page's HTML. Everything that comes from the request is escaped.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Swaps all five characters in a single pass, so the ampersand of an entity just written is not
 * escaped a second time. The quotes are included because the forms put escaped text inside
 * attribute values.
 */
export function escapeHtml(text: string): string {
  // The pattern and the keys of ENTITIES must stay the same set: a character matched here without
  // an entry there would come out as the word undefined.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * Sits inline in the page, which the browser applies only because contentSecurityPolicy allows
 * 'unsafe-inline' for styles.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; color: #1f1f1f; background: #fff; line-height: 1.5; }
main { max-width: 32rem; margin: 0 auto; }
h1 { font-size: 1.5rem; }
label { display: block; font-weight: 600; margin-top: 1rem; }
input { font-size: 1.125rem; padding: 0.6rem; width: 100%; box-sizing: border-box; border: 1px solid #666; border-radius: 6px; }
button { margin-top: 1rem; font-size: 1.125rem; padding: 0.7rem 1.2rem; border: 0; border-radius: 6px; color: #fff; background: #b00020; }
.problem { color: #b00020; font-weight: 600; }
`;

/**
 * Inserts body as it is, since it is already HTML; whoever builds it must pass request values
 * through escapeHtml first.
 */
export function accountPage(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Velto account</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Delete your Velto account</h1>
${body}
</main>
</body>
</html>
`;
}

/**
 * Gives an empty string when there is no problem, so a form shown for the first time carries no
 * alert.
 */
function problemLine(problem: string | undefined): string {
  return problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : '';
}

/**
 * A refused number comes back in the field as it was typed, so it can be corrected; without
 * arguments this is the blank first form.
 */
export function phoneForm(phone = '', problem?: string): string {
  return `<p>Type the phone number you signed up with. We will text you a code to check that it is yours.</p>
${problemLine(problem)}
<form method="post" action="/account/delete/code">
<label for="phone">Phone number</label>
<input id="phone" name="phone" type="tel" autocomplete="tel" required value="${escapeHtml(phone)}">
<button type="submit">Send code</button>
</form>`;
}

/**
 * The hidden field carries the phone to the confirm step, which reads it from the posted form
 * because nothing is kept between the two requests.
 */
export function codeForm(phone: string, problem?: string): string {
  return `<p>We texted a code to ${escapeHtml(phone)}.</p>
<p>Deleting your account removes your profile, your photos, your schedule, your likes and passes, your matches and messages, and signs you out on every phone. A match in progress ends. Feedback you gave stays, without your name. This cannot be undone.</p>
${problemLine(problem)}
<form method="post" action="/account/delete/confirm">
<input type="hidden" name="phone" value="${escapeHtml(phone)}">
<label for="code">Code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required>
<button type="submit">Delete my account</button>
</form>`;
}

export function deletedPage(): string {
  return '<p role="status">Your account is deleted. Thank you for trying Velto.</p>';
}

export function noAccountPage(): string {
  return '<p role="status">No account uses this number, so there is nothing to delete.</p>';
}
