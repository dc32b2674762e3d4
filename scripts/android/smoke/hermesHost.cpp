// A small JavaScript thread for the Hermes VM, set up the way React Native's bridgeless runtime
// sets up its own (HermesInstance.cpp: the microtask queue on, a 3 GB heap): it evaluates the
// files it is given in order (source or bytecode), then runs the queued tasks one by one,
// draining the microtask queue after each file and each task.
//
// What it gives JavaScript:
//   hostQueueTask(fn)   queue a task (first in, first out)
//   hostQueueMicrotask(fn)  queue a microtask (the runtime's own queue)
//   hostWrite(text)     write one line to stdout
//   hostElapsedMs()     milliseconds since the host started, fractional
// What it asks of JavaScript, when defined:
//   hostOnError(error, how)  an error nothing caught (else the host writes it as a JSON line)
//   hostEnd()                called once the queue is empty
// A promise rejected with no handler is an error too ("unhandled promise rejection"). Tasks
// queued after the end are not run; the host says how many there were. The exit status is 0
// unless a file could not be read or evaluation broke down outside JavaScript.
//
// Usage: hermes-host FILE...
#include <hermes/hermes.h>
#include <jsi/jsi.h>

#include <chrono>
#include <cstdio>
#include <deque>
#include <fstream>
#include <functional>
#include <iostream>
#include <iterator>
#include <memory>
#include <sstream>
#include <string>
#include <vector>

namespace jsi = facebook::jsi;

namespace {

using Clock = std::chrono::steady_clock;
const Clock::time_point started = Clock::now();

std::string jsonString(const std::string &text) {
  std::string out = "\"";
  for (unsigned char c : text) {
    switch (c) {
      case '"': out += "\\\""; break;
      case '\\': out += "\\\\"; break;
      case '\n': out += "\\n"; break;
      case '\r': out += "\\r"; break;
      case '\t': out += "\\t"; break;
      default:
        if (c < 0x20) {
          char escaped[8];
          std::snprintf(escaped, sizeof escaped, "\\u%04x", c);
          out += escaped;
        } else {
          out += static_cast<char>(c);
        }
    }
  }
  return out + "\"";
}

class Host {
 public:
  explicit Host(jsi::Runtime &rt) : rt_(rt) { install(); }

  // Every file is read before the first is evaluated, so reading is not in the timings.
  bool evaluateFiles(const std::vector<std::string> &files) {
    std::vector<std::shared_ptr<jsi::StringBuffer>> buffers;
    for (const auto &file : files) {
      std::ifstream in(file, std::ios::binary);
      if (!in) {
        std::cerr << "hermes-host: cannot read " << file << "\n";
        return false;
      }
      buffers.push_back(std::make_shared<jsi::StringBuffer>(
          std::string(std::istreambuf_iterator<char>(in), std::istreambuf_iterator<char>())));
    }
    for (size_t i = 0; i < files.size(); ++i) {
      guard("evaluating " + files[i], [&] { rt_.evaluateJavaScript(buffers[i], files[i]); });
      drain();
    }
    return true;
  }

  void runTasks() {
    while (!tasks_.empty()) {
      jsi::Function task = std::move(tasks_.front());
      tasks_.pop_front();
      guard("thrown from a task", [&] { task.call(rt_); });
      drain();
    }
    ended_ = true;
    jsi::Value end = rt_.global().getProperty(rt_, "hostEnd");
    if (end.isObject() && end.getObject(rt_).isFunction(rt_)) {
      guard("thrown from hostEnd", [&] { end.getObject(rt_).getFunction(rt_).call(rt_); });
      drain();
    }
    if (!tasks_.empty() || lateTasks_ > 0) {
      std::cout << "{\"kind\":\"host\",\"tasksQueuedAfterEnd\":" << tasks_.size() + lateTasks_
                << "}\n";
    }
    std::cout.flush();
  }

 private:
  jsi::Runtime &rt_;
  std::deque<jsi::Function> tasks_;
  bool ended_ = false;
  size_t lateTasks_ = 0;

  template <typename F>
  void guard(const std::string &how, F &&run) {
    try {
      run();
    } catch (const jsi::JSError &error) {
      report(error.value(), how, error.getMessage(), error.getStack());
    } catch (const jsi::JSIException &error) {
      report(jsi::Value::undefined(), how, error.what(), "");
    }
  }

  // A job that throws stops the drain; the jobs after it are still queued.
  void drain() {
    for (int rounds = 0; rounds < 1000; ++rounds) {
      bool done = true;
      guard("thrown from a microtask", [&] { done = rt_.drainMicrotasks(); });
      if (done) return;
    }
  }

  void report(const jsi::Value &error, const std::string &how, const std::string &message,
              const std::string &stack) {
    jsi::Value handler = rt_.global().getProperty(rt_, "hostOnError");
    if (handler.isObject() && handler.getObject(rt_).isFunction(rt_)) {
      try {
        handler.getObject(rt_).getFunction(rt_).call(
            rt_, error, jsi::String::createFromUtf8(rt_, how));
        return;
      } catch (const jsi::JSIException &failed) {
        std::cout << "{\"kind\":\"host\",\"hostOnErrorFailed\":" << jsonString(failed.what())
                  << "}\n";
      }
    }
    std::cout << "{\"kind\":\"error\",\"how\":" << jsonString(how)
              << ",\"message\":" << jsonString(message) << ",\"stack\":" << jsonString(stack)
              << "}\n";
  }

  void define(const char *name, unsigned params,
              std::function<jsi::Value(jsi::Runtime &, const jsi::Value *, size_t)> body) {
    auto id = jsi::PropNameID::forAscii(rt_, name);
    rt_.global().setProperty(
        rt_, id,
        jsi::Function::createFromHostFunction(
            rt_, id, params,
            [body](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *args, size_t count) {
              return body(rt, args, count);
            }));
  }

  void install() {
    define("hostQueueTask", 1, [this](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
      if (count < 1 || !args[0].isObject() || !args[0].getObject(rt).isFunction(rt))
        throw jsi::JSError(rt, "hostQueueTask: not a function");
      if (ended_)
        ++lateTasks_;
      else
        tasks_.push_back(args[0].getObject(rt).getFunction(rt));
      return jsi::Value::undefined();
    });
    define("hostQueueMicrotask", 1, [](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
      if (count < 1 || !args[0].isObject() || !args[0].getObject(rt).isFunction(rt))
        throw jsi::JSError(rt, "hostQueueMicrotask: not a function");
      rt.queueMicrotask(args[0].getObject(rt).getFunction(rt));
      return jsi::Value::undefined();
    });
    define("hostWrite", 1, [](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
      std::string line = count > 0 ? args[0].toString(rt).utf8(rt) : "";
      std::cout << line << "\n";
      return jsi::Value::undefined();
    });
    define("hostElapsedMs", 0, [](jsi::Runtime &, const jsi::Value *, size_t) {
      return jsi::Value(
          std::chrono::duration<double, std::milli>(Clock::now() - started).count());
    });
    // Hermes keeps rejections to itself unless asked; React Native asks the same way.
    define("hostReportRejection", 2, [this](jsi::Runtime &, const jsi::Value *args, size_t count) {
      jsi::Value error = count > 1 ? jsi::Value(rt_, args[1]) : jsi::Value::undefined();
      std::string message = error.isUndefined() ? "" : error.toString(rt_).utf8(rt_);
      report(error, "unhandled promise rejection", message, "");
      return jsi::Value::undefined();
    });
    rt_.evaluateJavaScript(
        std::make_shared<jsi::StringBuffer>(
            "HermesInternal.enablePromiseRejectionTracker &&"
            " HermesInternal.enablePromiseRejectionTracker({allRejections: true,"
            " onUnhandled: hostReportRejection});"),
        "hermes-host");
  }
};

}  // namespace

int main(int argc, char **argv) {
  if (argc < 2) {
    std::cerr << "usage: hermes-host FILE...\n";
    return 2;
  }
  auto gc = ::hermes::vm::GCConfig::Builder().withMaxHeapSize(3072 << 20).withName("smoke");
  auto runtime = facebook::hermes::makeHermesRuntime(::hermes::vm::RuntimeConfig::Builder()
                                                         .withGCConfig(gc.build())
                                                         .withMicrotaskQueue(true)
                                                         .build());
  // React Native marks its errors with the engine they came from.
  runtime->global()
      .getPropertyAsObject(*runtime, "Error")
      .getPropertyAsObject(*runtime, "prototype")
      .setProperty(*runtime, "jsEngine", "hermes");
  Host host(*runtime);
  if (!host.evaluateFiles(std::vector<std::string>(argv + 1, argv + argc))) return 1;
  host.runTasks();
  return 0;
}
