#!/usr/bin/env python3
# The tray icon on Linux desktops: a GTK status icon whose double click and menu items are reported
# to the program on standard output, one word a line ("ready", "no-tray", "show", "quit").
# It ends when the program closes its standard input.
import sys

try:
    import gi
    gi.require_version('Gtk', '3.0')
    from gi.repository import Gdk, GLib, Gtk
except (ImportError, ValueError):
    print('unavailable', flush=True)
    sys.exit(3)


def say(word):
    print(word, flush=True)


def main():
    icon_file, tooltip, show_label, quit_label = sys.argv[1:5]
    icon = Gtk.StatusIcon.new_from_file(icon_file) if icon_file else Gtk.StatusIcon.new_from_icon_name('application-x-executable')
    icon.set_tooltip_text(tooltip)
    icon.set_title(tooltip)

    menu = Gtk.Menu()
    for label, word in ((show_label, 'show'), (quit_label, 'quit')):
        item = Gtk.MenuItem.new_with_label(label)
        item.connect('activate', lambda _item, w=word: say(w))
        menu.append(item)
    menu.show_all()

    def pressed(_icon, event):
        if event.button == 1 and event.type == Gdk.EventType._2BUTTON_PRESS:
            say('show')
            return True
        return False

    def popup(status_icon, button, time):
        menu.popup(None, None, Gtk.StatusIcon.position_menu, status_icon, button, time)

    icon.connect('button-press-event', pressed)
    icon.connect('popup-menu', popup)

    waited = {'ms': 0}

    def embedded():
        if icon.is_embedded():
            say('ready')
            return False
        waited['ms'] += 100
        if waited['ms'] >= 3000:
            say('no-tray')
            Gtk.main_quit()
            return False
        return True

    GLib.timeout_add(100, embedded)
    GLib.io_add_watch(GLib.IOChannel.unix_new(sys.stdin.fileno()), GLib.IO_IN | GLib.IO_HUP,
                      lambda *_: (Gtk.main_quit(), False)[1])
    Gtk.main()


if __name__ == '__main__':
    main()
