"""What every model worker shares: one JSON request a line in, one JSON answer a line out.

JSON framing escapes every line break, so no text can end a request early or start another.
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


def ready(window):
    """Tells the service the model is loaded, with its window and the worker's memory."""
    write({"ready": True, "window": window, "resident": resident_bytes()})


def serve(answer):
    """Answers each request with `answer(request)`, its id added; a request that fails answers
    its error, and the worker goes on."""
    for line in sys.stdin:
        request = json.loads(line)
        try:
            write({"id": request["id"], **answer(request)})
        except Exception as error:  # one bad request must not end the worker
            write({"id": request.get("id"), "error": f"{type(error).__name__}: {error}"})


def run(main):
    """Runs a worker; one that cannot start says why before it ends."""
    try:
        main()
    except Exception as error:
        write({"ready": False, "error": f"{type(error).__name__}: {error}"})
        sys.exit(1)
