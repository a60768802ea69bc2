"""A masked language model behind a pipe: one JSON request a line in, one JSON answer a line out.

Started by the text service with the model's local folder and a thread count; it never reaches
the network (the service fetches the files). Each request holds sentences, each with places
where one of several words could stand. For every word the worker writes it in, masks each of
its tokens in turn and reads the log-probability the model gives that token there, so a word
of several tokens gets one figure per token (its pseudo-log-likelihood). The model runs in
evaluation mode on the sequences of one request in a fixed order, so the same request always
gets the same answer.
"""

import sys

from worker_pipe import ready, run, serve

# Masked copies of a sentence run together in groups of this many sequences.
GROUP = 32


def masked_copies(tokenizer, sentence, window):
    """Every masked sequence the sentence's words need, and for each (place, word) the
    (sequence, position, token id) of its tokens. Words of one token at a place share one
    sequence: masked, they leave the same text."""
    text = sentence["text"]
    sequences = {}
    wanted = []
    for p, place in enumerate(sentence["places"]):
        start, end = place["start"], place["end"]
        for w, word in enumerate(place["words"]):
            filled = text[:start] + word + text[end:]
            encoded = tokenizer(
                filled, return_offsets_mapping=True, truncation=True, max_length=window
            )
            ids = encoded["input_ids"]
            stop = start + len(word)
            for i, (a, b) in enumerate(encoded["offset_mapping"]):
                if b > a and a < stop and b > start:
                    masked = list(ids)
                    masked[i] = tokenizer.mask_token_id
                    key = (tuple(masked), i)
                    sequences.setdefault(key, len(sequences))
                    wanted.append((p, w, sequences[key], ids[i]))
    return list(sequences), wanted


def head(model):
    """The model's masked-token head: BERT calls it `cls`, RoBERTa `lm_head`."""
    return getattr(model, "cls", None) or model.lm_head


def score(torch, model, tokenizer, sentences, window):
    answers = []
    pad = tokenizer.pad_token_id
    for sentence in sentences:
        sequences, wanted = masked_copies(tokenizer, sentence, window)
        rows = []
        for first in range(0, len(sequences), GROUP):
            group = sequences[first : first + GROUP]
            longest = max(len(masked) for masked, _ in group)
            ids = torch.full((len(group), longest), pad, dtype=torch.long)
            mask = torch.zeros((len(group), longest), dtype=torch.long)
            for row, (masked, _) in enumerate(group):
                ids[row, : len(masked)] = torch.tensor(masked)
                mask[row, : len(masked)] = 1
            positions = torch.tensor([position for _, position in group])
            with torch.inference_mode():
                hidden = model.base_model(input_ids=ids, attention_mask=mask).last_hidden_state
                # The vocabulary's projection only where a token is masked, not at every position.
                logits = head(model)(hidden[torch.arange(len(group)), positions])
            rows.append(torch.log_softmax(logits.float(), dim=-1))
        table = torch.cat(rows) if rows else None
        figures = [[[] for _ in place["words"]] for place in sentence["places"]]
        for p, w, sequence, token in wanted:
            figures[p][w].append(round(float(table[sequence, token]), 4))
        answers.append(figures)
    return answers


def main():
    folder, threads = sys.argv[1], int(sys.argv[2])
    import torch
    from transformers import AutoModelForMaskedLM, AutoTokenizer
    from transformers.utils import logging

    logging.set_verbosity_error()
    torch.set_num_threads(threads)
    tokenizer = AutoTokenizer.from_pretrained(folder)
    model = AutoModelForMaskedLM.from_pretrained(folder).eval()
    window = min(getattr(tokenizer, "model_max_length", 512) or 512, 512)
    ready(window)

    def answer(request):
        scores = score(torch, model, tokenizer, request["inputs"], window)
        return {"scores": scores}

    serve(answer)


if __name__ == "__main__":
    run(main)
