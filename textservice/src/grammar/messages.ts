/**
 * A message as a plain sentence: words quoted with backticks or straight quotes get curly
 * double quotes (the one kind every message uses), spaces are single, and the message ends
 * with a full stop unless it ends with its own end mark.
 */
export function plainMessage(message: string): string {
  let text = message
    .replace(/`([^`]*)`/g, '“$1”')
    .replace(/(^|[\s(])"([^"]*)"(?=$|[\s.,;:!?)])/g, '$1“$2”')
    .replace(/(^|[\s(])'([^'\s][^']*?)'(?=$|[\s.,;:!?)])/g, '$1“$2”')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return text;
  text = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]["”’)]*$/.test(text) ? text : `${text}.`;
}
