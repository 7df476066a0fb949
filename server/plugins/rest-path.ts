// The REST paths: data, never a page. They take their own headers, compression and not-found answer.
const REST_PATH = /^\/(rest|app|anno|__test)(\/|$)/

export function isRestPath(url: string): boolean {
  const query = url.indexOf('?')
  return REST_PATH.test(query < 0 ? url : url.slice(0, query))
}
