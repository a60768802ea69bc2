"""A text-generation model that answers each input with several rewrites, behind a pipe.

Started by the text service with the model's local folder, a thread count and the number of
beams; it never reaches the network. An encoder-decoder model (T5) takes each input as it is;
a decoder-only chat model gets it as the user's turn after the instruction the request gives.
Decoding is beam search without sampling, so an input always gets the same rewrites, whatever
else shares its batch: inputs are decoded one at a time.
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
    window = min(getattr(tokenizer, "model_max_length", 512) or 512, 2048)
    write({"ready": True, "seq2seq": seq2seq, "resident": resident_bytes()})

    for line in sys.stdin:
        request = json.loads(line)
        try:
            returns = max(1, min(int(request.get("returns", beams)), beams))
            outputs = []
            for text in request["inputs"]:
                if seq2seq:
                    prompt = request.get("prompt", "{}").replace("{}", text)
                else:
                    turns = [
                        {"role": "system", "content": request.get("instruction", "")},
                        {"role": "user", "content": text},
                    ]
                    prompt = tokenizer.apply_chat_template(
                        turns, tokenize=False, add_generation_prompt=True
                    )
                encoded = tokenizer(
                    prompt, return_tensors="pt", truncation=True, max_length=window
                )
                length = int(encoded["input_ids"].shape[1])
                source = len(tokenizer(text)["input_ids"])
                with torch.inference_mode():
                    generated = model.generate(
                        **encoded,
                        max_new_tokens=min(2 * source + 16, 256),
                        num_beams=beams,
                        num_return_sequences=returns,
                        do_sample=False,
                    )
                if not seq2seq:
                    generated = generated[:, length:]
                decoded = tokenizer.batch_decode(generated, skip_special_tokens=True)
                outputs.append([each.strip() for each in decoded])
            write({"id": request["id"], "outputs": outputs})
        except Exception as error:  # one bad request must not end the worker
            write({"id": request.get("id"), "error": f"{type(error).__name__}: {error}"})


if __name__ == "__main__":
    try:
        main()
    except Exception as error:
        write({"ready": False, "error": f"{type(error).__name__}: {error}"})
        sys.exit(1)
