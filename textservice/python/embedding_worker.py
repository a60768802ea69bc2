"""A sentence-embedding model behind a pipe: one JSON request a line in, one JSON answer a line out.

Started by the text service with the model's local folder and a thread count; it never reaches
the network. Each text becomes the mean of its token vectors over the attention mask, scaled
to length one, as the sentence-transformers models of this kind are meant to be read, so the
service compares two texts by their dot product.
"""

import sys

from worker_pipe import ready, run, serve


def main():
    folder, threads = sys.argv[1], int(sys.argv[2])
    import torch
    from transformers import AutoModel, AutoTokenizer
    from transformers.utils import logging

    logging.set_verbosity_error()
    torch.set_num_threads(threads)
    tokenizer = AutoTokenizer.from_pretrained(folder)
    model = AutoModel.from_pretrained(folder).eval()
    window = min(getattr(tokenizer, "model_max_length", 512) or 512, 512)
    ready(window)

    def answer(request):
        encoded = tokenizer(
            request["inputs"],
            return_tensors="pt",
            padding=True,
            truncation=True,
            max_length=window,
        )
        with torch.inference_mode():
            tokens = model(**encoded).last_hidden_state
        mask = encoded["attention_mask"].unsqueeze(-1).to(tokens.dtype)
        pooled = (tokens * mask).sum(dim=1) / mask.sum(dim=1).clamp(min=1e-9)
        pooled = torch.nn.functional.normalize(pooled, p=2, dim=1)
        vectors = [[round(value, 6) for value in row] for row in pooled.tolist()]
        return {"outputs": vectors}

    serve(answer)


if __name__ == "__main__":
    run(main)
