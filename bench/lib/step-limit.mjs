// A bench step under its own time limit: past it the step fails with its name and the limit, rather than
// leaving the run waiting on a page that no longer answers.
export async function withinLimit(name, limitMs, run) {
  let timer;
  const limit = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} did not finish within its limit of ${Math.round(limitMs / 1000)} s`)), limitMs);
  });
  try {
    return await Promise.race([run(), limit]);
  } finally {
    clearTimeout(timer);
  }
}
