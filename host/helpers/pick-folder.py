#!/usr/bin/env python3
# The folder picker on Linux desktops: a GTK folder chooser with the program's own button label.
# Prints the chosen folder and ends with 0; a cancel ends with 1; no GTK bindings end with 3.
import sys

try:
    import gi
    gi.require_version('Gtk', '3.0')
    from gi.repository import Gtk
except (ImportError, ValueError):
    sys.exit(3)


def main():
    title, start, button = sys.argv[1:4]
    dialog = Gtk.FileChooserDialog(title=title, action=Gtk.FileChooserAction.SELECT_FOLDER)
    dialog.add_buttons('_Cancel', Gtk.ResponseType.CANCEL, button, Gtk.ResponseType.ACCEPT)
    dialog.set_default_response(Gtk.ResponseType.ACCEPT)
    dialog.set_current_folder(start)
    answer = dialog.run()
    folder = dialog.get_filename() if answer == Gtk.ResponseType.ACCEPT else None
    dialog.destroy()
    if not folder:
        sys.exit(1)
    print(folder, flush=True)


if __name__ == '__main__':
    main()
