"""A natural-language-inference model behind a pipe: one JSON request a line in, one JSON answer a line out.

Started by the text service with the model's local folder and a thread count; it never reaches
the network. Each input is a [premise, hypothesis] pair; each answer is the probability that
the premise entails the hypothesis and whether entailment is the model's own first choice
among its labels.
"""

import json
import os
import sys


def write(message):
    sys.stdout.write(json.dumps(message, ensure_ascii=False) + "\n")
    sys.stdout.flush()


def resident_bytes():
    with open("/proc/self/statm") as statm:
        return int(statm.read().split()[1]) * os.sysconf("SC_PAGE_SIZE")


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
    write({"ready": True, "window": window, "resident": resident_bytes()})

    for line in sys.stdin:
        request = json.loads(line)
        try:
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
            write({"id": request["id"], "outputs": outputs})
        except Exception as error:  # one bad request must not end the worker
            write({"id": request.get("id"), "error": f"{type(error).__name__}: {error}"})


if __name__ == "__main__":
    try:
        main()
    except Exception as error:
        write({"ready": False, "error": f"{type(error).__name__}: {error}"})
        sys.exit(1)
