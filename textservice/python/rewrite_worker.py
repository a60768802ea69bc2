"""A text-generation model that answers each input with several rewrites, behind a pipe.

Started by the text service with the model's local folder, a thread count and the number of
beams; it never reaches the network. An encoder-decoder model (T5) takes each input as it is;
a decoder-only chat model gets it as the user's turn after the instruction the request gives.
Decoding is beam search without sampling. The service batches only the sentences of one text
together, so a text always gets the same rewrites whatever other texts came before it.
"""

import sys

from worker_pipe import resident_bytes, run, serve, write


def main():
    folder, threads, beams = sys.argv[1], int(sys.argv[2]), int(sys.argv[3])
    import torch
    from transformers import AutoConfig, AutoModelForCausalLM, AutoModelForSeq2SeqLM, AutoTokenizer
    from transformers.utils import logging

    logging.set_verbosity_error()
    torch.set_num_threads(threads)
    config = AutoConfig.from_pretrained(folder)
    seq2seq = bool(getattr(config, "is_encoder_decoder", False))
    tokenizer = AutoTokenizer.from_pretrained(folder)
    kind = AutoModelForSeq2SeqLM if seq2seq else AutoModelForCausalLM
    model = kind.from_pretrained(folder).eval()
    if not seq2seq:
        # A decoder-only model continues the prompt, so the padding goes before it.
        tokenizer.padding_side = "left"
        if tokenizer.pad_token is None:
            tokenizer.pad_token = tokenizer.eos_token
    window = min(getattr(tokenizer, "model_max_length", 512) or 512, 2048)
    write({"ready": True, "seq2seq": seq2seq, "resident": resident_bytes()})

    def answer(request):
        returns = max(1, min(int(request.get("returns", beams)), beams))
        texts = request["inputs"]
        if seq2seq:
            prompts = [request.get("prompt", "{}").replace("{}", text) for text in texts]
        else:
            prompts = [
                tokenizer.apply_chat_template(
                    [
                        {"role": "system", "content": request.get("instruction", "")},
                        {"role": "user", "content": text},
                    ],
                    tokenize=False,
                    add_generation_prompt=True,
                )
                for text in texts
            ]
        encoded = tokenizer(
            prompts, return_tensors="pt", padding=True, truncation=True, max_length=window
        )
        longest = max(len(tokenizer(text)["input_ids"]) for text in texts)
        with torch.inference_mode():
            generated = model.generate(
                **encoded,
                max_new_tokens=min(2 * longest + 16, 256),
                num_beams=beams,
                num_return_sequences=returns,
                do_sample=False,
            )
        if not seq2seq:
            generated = generated[:, encoded["input_ids"].shape[1] :]
        decoded = [each.strip() for each in tokenizer.batch_decode(generated, skip_special_tokens=True)]
        outputs = [decoded[at * returns : (at + 1) * returns] for at in range(len(texts))]
        return {"outputs": outputs}

    serve(answer)


if __name__ == "__main__":
    run(main)
