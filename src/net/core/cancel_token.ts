// A facade's cancel token. Once cancelled it stays cancelled: every request that carries it, pending or
// later, ends with code 4506.

export class CancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  cancel(): void {
    this._controller.abort();
  }
}
