/** A model that could be found neither in the named folder nor on the hub; the message says where it looked. */
export class ModelUnavailableError extends Error {
  constructor(
    readonly model: string,
    reason: string,
  ) {
    super(
      `model "${model}" is not available: ${reason}. Put it in a folder named by ` +
        `TEXTSERVICE_MODELS_DIR (as ${model}/…), or let the service reach the model hub ` +
        `(HF_ENDPOINT, default https://huggingface.co)`,
    );
    this.name = 'ModelUnavailableError';
  }
}
