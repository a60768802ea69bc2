"""A sequence-to-sequence model behind a pipe: one JSON request a line in, one JSON answer a line out.

Started by the text service with the model's local folder and a thread count; it never reaches
the network (the service fetches the files). JSON framing escapes every line break, so no text
can end a request early or start another. Decoding is greedy, so a batch always gets the same
answer. A request with "targets" decodes nothing: it answers each target's log-probability
given its input, the sum over its tokens, for weighing one answer against another.
"""

import sys

from worker_pipe import ready, run, serve


def score(model, tokenizer, inputs, targets, window):
    import torch

    # Targets of one input share its encoding: each input is encoded once.
    unique = list(dict.fromkeys(inputs))
    encoded = tokenizer(
        unique, return_tensors="pt", padding=True, truncation=True, max_length=window
    )
    rows = torch.tensor([unique.index(text) for text in inputs])
    labels = tokenizer(
        text_target=targets, return_tensors="pt", padding=True, truncation=True, max_length=window
    )["input_ids"]
    mask = labels != tokenizer.pad_token_id
    with torch.inference_mode():
        states = model.get_encoder()(**encoded).last_hidden_state.index_select(0, rows)
        logits = model(
            encoder_outputs=(states,),
            attention_mask=encoded["attention_mask"].index_select(0, rows),
            labels=labels.masked_fill(~mask, -100),
        ).logits
    chosen = torch.log_softmax(logits.float(), dim=-1).gather(2, labels.unsqueeze(2)).squeeze(2)
    return (chosen * mask).sum(dim=1).tolist()


def main():
    folder, threads = sys.argv[1], int(sys.argv[2])
    import torch
    from transformers import AutoModelForSeq2SeqLM, AutoTokenizer
    from transformers.utils import logging

    logging.set_verbosity_error()
    torch.set_num_threads(threads)
    tokenizer = AutoTokenizer.from_pretrained(folder)
    model = AutoModelForSeq2SeqLM.from_pretrained(folder).eval()
    window = min(getattr(tokenizer, "model_max_length", 512) or 512, 512)
    ready(window)

    def answer(request):
        inputs = request["inputs"]
        if "targets" in request:
            scores = score(model, tokenizer, inputs, request["targets"], window)
            return {"scores": scores}
        encoded = tokenizer(
            inputs, return_tensors="pt", padding=True, truncation=True, max_length=window
        )
        lengths = encoded["attention_mask"].sum(dim=1).tolist()
        # An answer is bounded by its input: twice the longest input's tokens and a margin.
        bound = min(window, 2 * int(max(lengths)) + 16)
        with torch.inference_mode():
            generated = model.generate(
                **encoded,
                max_new_tokens=bound,
                num_beams=1,
                do_sample=False,
                no_repeat_ngram_size=request.get("noRepeatNgram", 4),
            )
        outputs = tokenizer.batch_decode(generated, skip_special_tokens=True)
        return {"outputs": outputs, "tokens": lengths}

    serve(answer)


if __name__ == "__main__":
    run(main)
