"""Drives one LibreOffice listener over UNO for the service, one JSON line per request on stdin,
one JSON line per answer on stdout.

Started as: /usr/bin/python3 unoBridge.py "<uno connection string>" <seconds to wait for it>
First line out: {"ready": true} or {"ready": false, "error": "..."}.
Request: {"id", "input", "importFilter", "exportFilter", "output"} (paths absolute).
Answer: {"id", "ok": true, "output"} or {"id", "ok": false, "error", "lost"}; "lost" means the
listener went away, so the service should replace it.
"""

import json
import sys
import time


def send(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


try:
    import uno
    from com.sun.star.beans import PropertyValue
    from com.sun.star.connection import NoConnectException
    from com.sun.star.lang import DisposedException
    from com.sun.star.uno import RuntimeException
except ImportError as error:
    send({"ready": False, "error": "python3-uno is not available: %s" % error})
    sys.exit(1)

NEVER_EXECUTE = 0  # com.sun.star.document.MacroExecMode.NEVER_EXECUTE
NO_UPDATE = 0  # com.sun.star.document.UpdateDocMode.NO_UPDATE


def prop(name, value):
    p = PropertyValue()
    p.Name = name
    p.Value = value
    return p


def split_filter(spec):
    """ "Text (encoded):UTF8" -> name and options, split as soffice splits --infilter/--convert-to."""
    name, _, options = spec.partition(":")
    return name, options


def connect(connection, wait_seconds):
    local = uno.getComponentContext()
    resolver = local.ServiceManager.createInstanceWithContext(
        "com.sun.star.bridge.UnoUrlResolver", local
    )
    deadline = time.monotonic() + wait_seconds
    while True:
        try:
            context = resolver.resolve("uno:%s;StarOffice.ComponentContext" % connection)
            return context.ServiceManager.createInstanceWithContext(
                "com.sun.star.frame.Desktop", context
            )
        except NoConnectException:
            if time.monotonic() > deadline:
                raise
            time.sleep(0.1)


def convert(desktop, request):
    import_name, import_options = split_filter(request["importFilter"])
    load = [
        prop("FilterName", import_name),
        prop("Hidden", True),
        prop("ReadOnly", True),
        prop("MacroExecutionMode", NEVER_EXECUTE),
        prop("UpdateDocMode", NO_UPDATE),
    ]
    if import_options:
        load.append(prop("FilterOptions", import_options))
    document = desktop.loadComponentFromURL(
        uno.systemPathToFileUrl(request["input"]), "_blank", 0, tuple(load)
    )
    if document is None:
        raise ValueError("source file could not be loaded")
    try:
        export_name, export_options = split_filter(request["exportFilter"])
        store = [prop("FilterName", export_name), prop("Overwrite", True)]
        if export_options:
            # As soffice --convert-to hands them on; the PDF filters read JSON options from here.
            store.append(prop("FilterOptions", export_options))
        document.storeToURL(uno.systemPathToFileUrl(request["output"]), tuple(store))
    finally:
        document.close(True)


def main():
    try:
        desktop = connect(sys.argv[1], float(sys.argv[2]))
    except Exception as error:
        send({"ready": False, "error": "%s: %s" % (type(error).__name__, error)})
        sys.exit(1)
    try:
        send({"ready": True})
        for line in sys.stdin:
            request = json.loads(line)
            try:
                convert(desktop, request)
                send({"id": request["id"], "ok": True, "output": request["output"]})
            except (DisposedException, RuntimeException) as error:
                # The listener is gone or broken; nothing more can be done over this bridge.
                send({"id": request["id"], "ok": False, "error": str(error), "lost": True})
                sys.exit(2)
            except Exception as error:
                message = getattr(error, "Message", "") or str(error)
                send({"id": request["id"], "ok": False, "error": message, "lost": False})
    finally:
        # The service went away, even in the middle of an answer (a broken pipe): take the
        # listener with us rather than leave it behind.
        try:
            desktop.terminate()
        except Exception:
            pass


main()
