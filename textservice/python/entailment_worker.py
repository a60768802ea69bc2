"""A natural-language-inference model behind a pipe: one JSON request a line in, one JSON answer a line out.

Started by the text service with the model's local folder and a thread count; it never reaches
the network. Each input is a [premise, hypothesis] pair; each answer is the probability that
the premise entails the hypothesis and whether entailment is the model's own first choice
among its labels.
"""

import sys

from worker_pipe import ready, run, serve


def main():
    folder, threads = sys.argv[1], int(sys.argv[2])
    import torch
    from transformers import AutoModelForSequenceClassification, AutoTokenizer
    from transformers.utils import logging

    logging.set_verbosity_error()
    torch.set_num_threads(threads)
    tokenizer = AutoTokenizer.from_pretrained(folder)
    model = AutoModelForSequenceClassification.from_pretrained(folder).eval()
    labels = {index: name.lower() for index, name in model.config.id2label.items()}
    entailment = next(index for index, name in labels.items() if name.startswith("entail"))
    window = min(getattr(tokenizer, "model_max_length", 512) or 512, 512)
    ready(window)

    def answer(request):
        pairs = request["inputs"]
        encoded = tokenizer(
            [pair[0] for pair in pairs],
            [pair[1] for pair in pairs],
            return_tensors="pt",
            padding=True,
            truncation=True,
            max_length=window,
        )
        with torch.inference_mode():
            logits = model(**encoded).logits
        probabilities = torch.softmax(logits, dim=-1)
        first = probabilities.argmax(dim=-1).tolist()
        outputs = [
            [round(row[entailment], 6), top == entailment]
            for row, top in zip(probabilities.tolist(), first)
        ]
        return {"outputs": outputs}

    serve(answer)


if __name__ == "__main__":
    run(main)
