"""Writes the word frequency lists the spelling suggestions break their ties with.

The lists are the 20,000 commonest words of each language in wordfreq 3.1.1 (its data is
CC BY-SA 4.0; see README.md here), most frequent first, one a line, words of letters only:

    pip download --no-deps wordfreq==3.1.1 && unzip wordfreq-3.1.1-py3-none-any.whl
    pip install msgpack && python make.py wordfreq/data
"""

import gzip
import os
import sys

import msgpack

# wordfreq's codes for the checked languages it has ("sh": Serbo-Croatian, in the Latin script).
LANGUAGES = "ca cs da de el es fr he hu is it ko lv nb nl pl pt ro ru sh sv tr uk".split()
WORDS = 20_000


def words_of(folder, code):
    for size in ("large", "small"):
        path = os.path.join(folder, f"{size}_{code}.msgpack.gz")
        if os.path.exists(path):
            with gzip.open(path) as packed:
                buckets = msgpack.unpackb(packed.read(), raw=False)[1:]
            return [word for bucket in buckets for word in bucket]
    raise SystemExit(f"no list for {code} in {folder}")


def main():
    folder = sys.argv[1]
    here = os.path.dirname(os.path.abspath(__file__))
    for code in LANGUAGES:
        kept = [word for word in words_of(folder, code) if word.isalpha()][:WORDS]
        with open(os.path.join(here, f"{code}.txt"), "w", encoding="utf-8") as out:
            out.write("\n".join(kept) + "\n")


if __name__ == "__main__":
    main()
