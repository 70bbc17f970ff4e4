/** The error `promise` fails with; fails itself when the promise succeeds. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the operation succeeded');
}
