#!/usr/bin/python3
"""A bare WebKitGTK window for WebKitWebDriver: one web view, a phone's size, nothing else.

WebKitWebDriver starts its browser with --automation and talks to the web context that allows
automation; the browser answers each automation session's request for a view with a new window.
GTK's MiniBrowser would do, but its toolbar keeps it at least 447 px wide.

    window.py --automation [--size=412x915] [--console-log=FILE] [--user-script=FILE]
    window.py --check          exits at once, with 1 when GTK or WebKitGTK cannot be loaded

--console-log: the page's console messages and the engine's own (a policy it cannot read, a
               blocked load), one a line; the web processes write them to their standard output or error.
--user-script: a script run at the start of every page, before the page's own.
"""

import atexit
import os
import shutil
import signal
import sys
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


# The browser name a WebDriver session asks for.
NAME = "webkitgtk-window"


def option(name, default=None):
    prefix = f"--{name}="
    for arg in sys.argv[1:]:
        if arg.startswith(prefix):
            return arg[len(prefix) :]
    return default


def write_console_to(path):
    """The web processes inherit this process's standard output and error, and write the console
    messages there (to the error, unbuffered, in this version)."""
    log = os.open(path, os.O_WRONLY | os.O_CREAT | os.O_APPEND, 0o644)
    os.dup2(log, 1)
    os.dup2(log, 2)
    os.close(log)


def main():
    if "--check" in sys.argv:
        return
    width, height = (int(n) for n in option("size", "412x915").split("x"))
    console_log = option("console-log")
    user_script = option("user-script")

    if console_log:
        write_console_to(console_log)

    # A folder of its own, removed on the way out: nothing is kept from one run to the next.
    # Not an ephemeral context: WebKit writes no console message of an ephemeral page anywhere.
    data = tempfile.mkdtemp(prefix="webkitgtk-window-")
    atexit.register(shutil.rmtree, data, True)
    manager = WebKit2.WebsiteDataManager(base_data_directory=data, base_cache_directory=data)
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed("--automation" in sys.argv)

    content = WebKit2.UserContentManager()
    if user_script:
        with open(user_script, encoding="utf-8") as file:
            source = file.read()
        content.add_script(
            WebKit2.UserScript.new(
                source,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

    windows = []

    def new_view(_session):
        settings = WebKit2.Settings()
        settings.set_enable_write_console_messages_to_stdout(bool(console_log))
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=content,
            settings=settings,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.add(view)
        window.connect("destroy", lambda _w: closed(window))
        view.connect("close", lambda _v: window.destroy())
        window.show_all()
        windows.append(window)
        return view

    def closed(window):
        if window in windows:
            windows.remove(window)
        if not windows:
            Gtk.main_quit()

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo.new()
        info.set_name(NAME)
        info.set_version(
            WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
        )
        session.set_application_info(info)
        session.connect("create-web-view", new_view)

    context.connect("automation-started", automation_started)
    # Stopped by the driver: out as when the last window closes, its data folder removed.
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
    Gtk.main()


if __name__ == "__main__":
    main()
